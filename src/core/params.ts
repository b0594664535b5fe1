import type { ParamValue, RequestDescription, RequestParams } from './requestFailure';

function present(value: ParamValue): value is string | number | boolean {
  return value !== undefined && value !== null;
}

function valuesOf(value: ParamValue | readonly ParamValue[]): (string | number | boolean)[] {
  const list: readonly ParamValue[] = Array.isArray(value) ? value : [value as ParamValue];
  return list.filter(present);
}

/** Query text without the leading "?": lists repeat the name, absent values and empty lists are left out. */
export function encodeParams(params?: RequestParams): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    for (const item of valuesOf(value)) {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(item))}`);
    }
  }
  return pairs.join('&');
}

/** `url` may already carry a query text; the encoded params are appended to it. */
export function buildUrl(baseUrl: string, url: string, params?: RequestParams): string {
  const query = encodeParams(params);
  const full = baseUrl + url;
  if (!query) return full;
  const separator = !full.includes('?') ? '?' : full.endsWith('?') || full.endsWith('&') ? '' : '&';
  return full + separator + query;
}

/** The params that are actually sent, for comparing descriptions by content. */
export function presentParams(
  params?: RequestParams,
): Record<string, string | number | boolean | (string | number | boolean)[]> {
  const result: Record<string, string | number | boolean | (string | number | boolean)[]> = {};
  if (!params) return result;
  for (const [name, value] of Object.entries(params)) {
    const values = valuesOf(value);
    if (values.length === 0) continue;
    result[name] = Array.isArray(value) ? values : values[0];
  }
  return result;
}

// JSON text with object keys sorted, so that equal content gives equal text.
function canonicalJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return canonicalJson(withJson.toJSON());
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && typeof v !== 'function')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
}

/** Key of a description by content: GET when no method, absent params equal to missing ones. */
export function descriptionKey(d: RequestDescription): string {
  return canonicalJson({
    method: d.method ?? 'GET',
    url: d.url,
    params: presentParams(d.params),
    data: d.data,
  });
}

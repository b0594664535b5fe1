/**
 * Words benchmark figures as text cells and lays them out as a plain-text table. The formatters
 * show a dash for a missing number, while the bound checks pass their outcome and margin through
 * `verdict`. The caller puts these strings into rows, which `render` pads to aligned columns.
 */
export interface Row {
  section: string;
  measure: string;
  app: string;
  baseline: string;
  target: string;
  /** "met", "NOT met", or empty for a figure without a target; with the margin. */
  result: string;
}

export const kB = (bytes?: number) => (bytes === undefined ? '—' : `${(bytes / 1000).toFixed(1)} kB`);
export const ms = (value?: number) => (value === undefined ? '—' : `${Math.round(value)} ms`);
/**
 * Takes milliseconds: 1234 becomes "1.23 s".
 */
export const seconds = (value?: number) => (value === undefined ? '—' : `${(value / 1000).toFixed(2)} s`);
export const fixed = (value: number | undefined, digits: number) => (value === undefined ? '—' : value.toFixed(digits));

// "met (0.21 s to spare)" / "NOT met (over by 40 ms)"
export function verdict(ok: boolean | undefined, margin?: string): string {
  if (ok === undefined) return 'not measured';
  return `${ok ? 'met' : 'NOT met'}${margin ? ` (${margin})` : ''}`;
}

/**
 * A value equal to the limit is met; 2540 against 2500, shown with `ms`, gives "NOT met (over by
 * 40 ms)".
 */
export function atMost(value: number | undefined, limit: number, show: (n: number) => string): string {
  if (value === undefined) return verdict(undefined);
  const ok = value <= limit;
  return verdict(ok, ok ? `${show(limit - value)} to spare` : `over by ${show(value - limit)}`);
}

export function atLeast(value: number | undefined, floor: number | undefined, show: (n: number) => string): string {
  if (value === undefined || floor === undefined) return verdict(undefined);
  const ok = value >= floor;
  return verdict(ok, ok ? `${show(value - floor)} above` : `short by ${show(floor - value)}`);
}

export function render(rows: Row[]): string {
  const headings: Row = {
    section: 'Section',
    measure: 'Measure',
    app: 'App',
    baseline: 'Baseline',
    target: 'Target',
    result: 'Result',
  };
  // The key order of the literal sets the column order.
  const keys = Object.keys(headings) as (keyof Row)[];
  const all = [headings, ...rows];
  // Headings count too, so an empty `rows` still gives each column a width.
  const widths = keys.map((key) => Math.max(...all.map((row) => row[key].length)));
  const line = (row: Row) =>
    keys
      .map((key, i) => row[key].padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  let section = '';
  const body = rows.map((row) => {
    // The section name once, at its first row.
    const shown = row.section === section ? { ...row, section: '' } : row;
    // Only the previous row is compared, so rows of one section must be adjacent or its name shows
    // again.
    section = row.section;
    return line(shown);
  });
  return [line(headings), rule, ...body].join('\n');
}

/*
 * Turns app, platform and account data into rows of plain text for the debug panel, with no React
 * involved, so the results can be tested directly. Values of unknown type go through
 * `displayValue`, which gives a string for whatever was sent.
 */
import type { AppVersionInfo } from './appVersion';

export interface DebugRow {
  name: string;
  value: string;
}

/** The version line of the More page. */
export function versionLine(versionNumber?: string): string {
  // An empty version falls back too, which `??` would not do.
  return `V ${versionNumber || '0.0'}`;
}

// The panel shows values as sent, a zero included; only a missing one is empty.
export function displayValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Bigints must be caught here, because `JSON.stringify` throws on them.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    // `JSON.stringify` gives undefined for a function or a symbol, hence the empty text.
    return JSON.stringify(value) ?? '';
  } catch {
    // Reached for example by an object that refers to itself, which then reads `[object Object]`.
    return String(value);
  }
}

export function appRows(info: AppVersionInfo): DebugRow[] {
  return [
    { name: 'appName', value: displayValue(info.appName) },
    { name: 'packageName', value: displayValue(info.packageName) },
    { name: 'versionCode', value: displayValue(info.versionCode) },
    { name: 'versionNumber', value: displayValue(info.versionNumber) },
  ];
}

/** `tags` are the toolkit's platform names for the running device, e.g. ["android", "mobile", "hybrid"]. */
export function platformRows(tags: readonly string[], isNative: boolean): DebugRow[] {
  return [
    { name: 'Platform Tags', value: tags.join(', ') },
    { name: 'iOS', value: String(tags.includes('ios')) },
    { name: 'Android', value: String(tags.includes('android')) },
    { name: 'Native Container', value: String(isNative) },
  ];
}

export interface AuthSnapshot {
  auth?: {
    first_name?: unknown;
    last_name?: unknown;
    email?: unknown;
    account_number?: unknown;
    account_id?: unknown;
    roles?: unknown;
  };
  isSignedIn: boolean;
  isSubscribed: boolean;
}

export function authRows({ auth, isSignedIn, isSubscribed }: AuthSnapshot): DebugRow[] {
  // Anything but a list shows as empty. Null entries turn into empty text and are dropped before
  // joining, so `['A', null]` reads `A` with no stray comma.
  const roles = Array.isArray(auth?.roles)
    ? auth.roles
        .map(displayValue)
        .filter((r) => r !== '')
        .join(', ')
    : '';
  return [
    { name: 'First Name', value: displayValue(auth?.first_name) },
    { name: 'Last Name', value: displayValue(auth?.last_name) },
    { name: 'Email', value: displayValue(auth?.email) },
    { name: 'Account Number', value: displayValue(auth?.account_number) },
    { name: 'Account ID', value: displayValue(auth?.account_id) },
    { name: 'isSignedIn', value: String(isSignedIn) },
    { name: 'isSubscribed', value: String(isSubscribed) },
    { name: 'Roles', value: roles },
  ];
}

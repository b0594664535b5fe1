import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface FaultRule {
  method: string;
  path: string;
  status?: number;
  latencyMs?: number;
  malformed?: boolean;
  /** the rule applies only to requests that carry this X-QRL-Auth-Token */
  authToken?: string;
}

export interface ServiceConfig {
  port: number;
  host: string;
  /** which proxies' X-Forwarded-For names the client: none, the nearest N hops, or those at these addresses */
  trustProxy: false | number | string[];
  databaseFile: string;
  /** PostgreSQL instead of the SQLite file when set */
  databaseUrl: string | undefined;
  /** how long a SQLite statement waits for another process's write before it fails (answered 503) */
  databaseBusyTimeoutMs: number;
  apiKey: string;
  seed: number;
  listingCount: number;
  logLevel: string;
  development: boolean;
  authTokenSeconds: number;
  refreshTokenSeconds: number;
  refreshGraceSeconds: number;
  /** how long one sign-in can be kept up by refreshes, counted from the sign-in */
  refreshChainSeconds: number;
  scryptN: number;
  demoPasswords: { subscriber: string; cancelled: string; member: string };
  rateLimits: {
    signIn: number;
    refresh: number;
    recovery: number;
    passwordsPerAddress: number;
    windowMs: number;
    /** failed sign-ins of one account before each further attempt must wait, the wait doubling each time */
    failedSignInsPerAccount: number;
    /** recovery mails one account is sent in an hour; further requests are answered as usual and send nothing */
    recoveryMailsPerHour: number;
  };
  /** scrypt hashes that run at once, and how many more may wait for a turn */
  hashQueue: { concurrency: number; waiting: number };
  /** most saved searches one account may keep */
  savedSearchLimit: number;
  /** most saved listings one account may keep */
  savedListingLimit: number;
  bodyLimit: number;
  /** longest line `import` reads; a longer one is refused unread */
  importMaxLineBytes: number;
  /** longest a request may take to arrive whole, and longest a connection may sit idle */
  timeouts: { requestMs: number; connectionMs: number };
  imageProxyPrefix: string;
  /** where mail goes out; without it the outbox is the mailbox and nothing leaves the machine */
  smtpUrl: string | undefined;
  /** the From of every mail */
  mailFrom: string;
  /** the web site's pages that mails link to (listing pages, password reset, alert settings), without a final / */
  webSiteBaseUrl: string;
  /** how often a serving process runs an alert pass */
  alertIntervalMinutes: number;
  distDir: string;
  serveApp: boolean;
  faults: FaultRule[];
  /** where each request's method and address is written, one a line, for the journeys; none unless set */
  requestLogFile: string | undefined;
  extraOrigins: string[];
  /** origins outside the service that the served app takes tiles and geocoding from, for its page's CSP */
  appSources: { images: string[]; connect: string[] };
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

// Injected failures are for tests and demos: a production service refuses to start with them.
function faultsSetting(env: Env, nodeEnv: string): FaultRule[] {
  const faults = parseFaults(env.FAULTS);
  if (faults.length > 0 && nodeEnv === 'production') {
    throw new Error('Setting FAULTS injects failures and is refused when NODE_ENV=production');
  }
  return faults;
}

// Every request written down, for journeys that check what reached the service; never in production.
function requestLogSetting(env: Env, nodeEnv: string): string | undefined {
  const file = env.REQUEST_LOG_FILE?.trim();
  if (!file) return undefined;
  if (nodeEnv === 'production') {
    throw new Error('Setting REQUEST_LOG_FILE records every request and is refused when NODE_ENV=production');
  }
  return resolve(file);
}

// FAULTS="GET /api/listings/=status:500;latency:300, POST /api/accounts/authenticate=malformed"
export function parseFaults(text: string | undefined): FaultRule[] {
  if (!text || !text.trim()) return [];
  return text.split(',').map((entry) => {
    const trimmed = entry.trim();
    const eq = trimmed.indexOf('=');
    const target = (eq < 0 ? trimmed : trimmed.slice(0, eq)).trim();
    const effects = eq < 0 ? '' : trimmed.slice(eq + 1);
    const [method, path] = target.split(/\s+/);
    if (!method || !path) throw new Error(`FAULTS entry "${trimmed}" must start with "METHOD /path"`);
    const rule: FaultRule = { method: method.toUpperCase(), path };
    for (const effect of effects
      .split(';')
      .map((e) => e.trim())
      .filter(Boolean)) {
      const [key, value] = effect.split(':').map((p) => p.trim());
      if (key === 'token') rule.authToken = effect.slice(effect.indexOf(':') + 1).trim();
      else if (key === 'status') rule.status = Number(value);
      else if (key === 'latency') rule.latencyMs = Number(value);
      else if (key === 'malformed') rule.malformed = true;
      else throw new Error(`FAULTS effect "${effect}" is not status:N, latency:MS, malformed or token:TOKEN`);
      if (
        (key === 'token' && !rule.authToken) ||
        (key === 'status' && !(Number.isInteger(rule.status) && rule.status! >= 100 && rule.status! <= 599)) ||
        (key === 'latency' && !(Number.isFinite(rule.latencyMs) && rule.latencyMs! >= 0))
      ) {
        throw new Error(`FAULTS effect "${effect}" has a bad value`);
      }
    }
    return rule;
  });
}

// The origin of an address the app is built with ("https://tiles.example.com/{z}/{x}/{y}.png"); none for one on
// the app's own origin ("/tiles/{z}/{x}/{y}", or empty).
function originSetting(env: Env, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw || raw.startsWith('/')) return [];
  try {
    const url = new URL(raw.replace(/\{[^}]*\}/g, '0'));
    if (url.protocol === 'https:' || url.protocol === 'http:') return [url.origin];
  } catch {
    // reported below
  }
  throw new Error(`Setting ${name} must be an http(s) address or a path, got "${raw}"`);
}

// TRUST_PROXY=1 (hops) or TRUST_PROXY=10.0.0.0/8,127.0.0.1: Fastify's trustProxy as a number or address list.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
function trustProxySetting(env: Env): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const isAddress = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    return (
      PROXY_NAMES.has(entry) || (isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^\d+$/.test(bits)))
    );
  };
  if (entries.every(isAddress)) return entries;
  throw new Error(`Setting TRUST_PROXY must be a hop count or a list of proxy addresses, got "${raw}"`);
}

function smtpSetting(env: Env): string | undefined {
  const raw = env.SMTP_URL?.trim();
  if (!raw) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:')
    throw new Error(
      'Setting SMTP_URL must be an smtp:// or smtps:// address, e.g. smtp://user:password@mail.example.com:587',
    );
  return raw;
}

// "Distressed Listings <alerts@example.com>" or a bare address.
const MAIL_FROM = /^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/;

function webSiteSetting(env: Env, port: number): string {
  const raw = textSetting(env, 'WEB_SITE_BASE_URL', `http://localhost:${port}/site`).trim();
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:' || url.protocol === 'http:') return raw.replace(/\/+$/, '');
  } catch {
    // reported below
  }
  throw new Error(`Setting WEB_SITE_BASE_URL must be an http(s) address, got "${raw}"`);
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  const nodeEnv = env.NODE_ENV ?? 'development';
  const port = intSetting(env, 'PORT', 8080);
  const config: ServiceConfig = {
    port,
    // This machine only: the demo accounts' passwords are known. HOST=0.0.0.0 opens it to the network.
    host: textSetting(env, 'HOST', '127.0.0.1'),
    trustProxy: trustProxySetting(env),
    databaseFile: resolve(textSetting(env, 'DATABASE_FILE', './data/listings.sqlite')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    databaseBusyTimeoutMs: intSetting(env, 'DATABASE_BUSY_TIMEOUT_MS', 5000, 0),
    apiKey: textSetting(env, 'API_KEY', 'local-dev-api-key'),
    seed: intSetting(env, 'SEED', 20240601),
    listingCount: intSetting(env, 'LISTING_COUNT', 20000, 0),
    logLevel: textSetting(env, 'LOG_LEVEL', 'info'),
    development: nodeEnv !== 'production',
    authTokenSeconds: intSetting(env, 'AUTH_TOKEN_SECONDS', 3600, 1),
    refreshTokenSeconds: intSetting(env, 'REFRESH_TOKEN_SECONDS', 30 * 24 * 3600, 1),
    refreshGraceSeconds: intSetting(env, 'REFRESH_GRACE_SECONDS', 30, 0),
    refreshChainSeconds: intSetting(env, 'REFRESH_CHAIN_SECONDS', 90 * 24 * 3600, 1),
    scryptN: intSetting(env, 'SCRYPT_N', 2 ** 17, 2),
    demoPasswords: {
      subscriber: textSetting(env, 'DEMO_SUBSCRIBER_PASSWORD', 'Subscriber-demo-1'),
      cancelled: textSetting(env, 'DEMO_CANCELLED_PASSWORD', 'Cancelled-demo-1'),
      member: textSetting(env, 'DEMO_MEMBER_PASSWORD', 'Member-demo-1'),
    },
    rateLimits: {
      signIn: intSetting(env, 'RATE_LIMIT_SIGN_IN', 20, 1),
      refresh: intSetting(env, 'RATE_LIMIT_REFRESH', 60, 1),
      recovery: intSetting(env, 'RATE_LIMIT_RECOVERY', 10, 1),
      passwordsPerAddress: intSetting(env, 'RATE_LIMIT_PASSWORDS_PER_ADDRESS', 30, 1),
      windowMs: intSetting(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
      failedSignInsPerAccount: intSetting(env, 'RATE_LIMIT_FAILED_SIGN_INS', 5, 1),
      recoveryMailsPerHour: intSetting(env, 'RATE_LIMIT_RECOVERY_MAILS', 3, 1),
    },
    hashQueue: {
      concurrency: intSetting(env, 'HASH_CONCURRENCY', 2, 1),
      waiting: intSetting(env, 'HASH_QUEUE', 8, 0),
    },
    savedSearchLimit: intSetting(env, 'SAVED_SEARCH_LIMIT', 200, 1),
    savedListingLimit: intSetting(env, 'SAVED_LISTING_LIMIT', 1000, 1),
    bodyLimit: intSetting(env, 'BODY_LIMIT', 64 * 1024, 1024),
    importMaxLineBytes: intSetting(env, 'IMPORT_MAX_LINE_BYTES', 1024 * 1024, 1024),
    timeouts: {
      requestMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
      connectionMs: intSetting(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1),
    },
    imageProxyPrefix: textSetting(env, 'IMAGE_PROXY_PREFIX', '/rest_api/imgs/windowbox/400/300/'),
    smtpUrl: smtpSetting(env),
    mailFrom: textSetting(env, 'MAIL_FROM', 'Distressed Listings <no-reply@localhost>').trim(),
    webSiteBaseUrl: webSiteSetting(env, port),
    alertIntervalMinutes: intSetting(env, 'ALERT_INTERVAL_MINUTES', 60, 1),
    distDir: resolve(textSetting(env, 'DIST_DIR', './dist')),
    serveApp: false,
    faults: faultsSetting(env, nodeEnv),
    requestLogFile: requestLogSetting(env, nodeEnv),
    extraOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appSources: { images: originSetting(env, 'MAP_TILE_URL'), connect: originSetting(env, 'GEOCODING_BASE_URL') },
    ...overrides,
  };
  if ((config.scryptN & (config.scryptN - 1)) !== 0) throw new Error('Setting SCRYPT_N must be a power of two');
  if (!MAIL_FROM.test(config.mailFrom))
    throw new Error(`Setting MAIL_FROM must be an address, or a name with an address in <>, got "${config.mailFrom}"`);
  return config;
}

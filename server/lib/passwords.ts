import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// Room for 128 * N * r bytes plus slack; the default 32 MiB is too small for N = 2^17.
const maxmemFor = (N: number, r: number) => 128 * N * r + 32 * 1024 * 1024;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64 */
export async function hashPassword(password: string, N: number, r = 8, p = 1): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, { N, r, p, maxmem: maxmemFor(N, r) });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isInteger)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, { N, r, p, maxmem: maxmemFor(N, r) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to check against when no account matches, so both paths cost the same. */
export class DummyHash {
  private hash?: Promise<string>;
  constructor(private readonly N: number) {}
  get(): Promise<string> {
    this.hash ??= hashPassword(randomBytes(12).toString('hex'), this.N);
    return this.hash;
  }
}

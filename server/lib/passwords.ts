import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from './errors.js';
import { QueueFullError, type WorkQueue } from './work-queue.js';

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

const busy = () =>
  new HttpError(503, 'Password work queue full', 'The service is busy right now. Please try again in a moment.', {
    'retry-after': '1',
  });

/**
 * Every password hash of the service goes through one queue: each scrypt holds 128 * N * r bytes while it runs,
 * so the queue's few places bound the memory, and a hash that finds no place is answered 503 at once.
 */
export class PasswordHasher {
  private dummy?: Promise<string>;

  constructor(
    private readonly N: number,
    private readonly queue: WorkQueue,
  ) {}

  hash(password: string): Promise<string> {
    return this.queued(() => hashPassword(password, this.N));
  }

  /**
   * Whether the password matches the stored hash. Without one (no such account) it checks against a made-up
   * hash, so the answer costs the same either way and timing says nothing about the address.
   */
  async check(password: string, stored: string | undefined): Promise<boolean> {
    const against = stored ?? (await this.dummyHash());
    const ok = await this.queued(() => verifyPassword(password, against));
    return ok && stored !== undefined;
  }

  /** Made once, outside the queue, so a full queue never spoils it; the service makes it at start. */
  dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(12).toString('hex'), this.N);
    return this.dummy;
  }

  private async queued<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await this.queue.run(job);
    } catch (error) {
      throw error instanceof QueueFullError ? busy() : error;
    }
  }
}

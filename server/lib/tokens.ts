/*
 * Makes and hashes random tokens, and encrypts small values so that only the token they were
 * sealed with opens them.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe text */
export const newToken = () => randomBytes(32).toString('base64url');

export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest();

// The key comes from the token itself, so the stored hash alone cannot open what it seals.
const sealKey = (token: string) => createHmac('sha256', token).update('refresh-successor').digest();

/**
 * The layout is 12 bytes of iv, 16 of tag, then the ciphertext; unseal cuts at the same offsets.
 */
export function seal(token: string, value: object): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

export function unseal<T>(token: string, sealed: Buffer): T | undefined {
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    // final() throws when the tag does not match, so a wrong token or altered bytes end in
    // undefined before anything is parsed.
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

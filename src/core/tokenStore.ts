/*
 * Keeps the sign-in tokens in whatever key-value storage it is given, holding no copy in memory.
 * Reads and writes go straight to that storage, and its failures reach the caller.
 */
import { type AuthRecord, isAuthRecord } from './accountsApi';

export enum TokenKey {
  AUTH_TOKEN = 'auth_token',
  REFRESH_TOKEN = 'refresh_token',
}

export interface KeyValueStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The two sign-in tokens, kept exactly as the service sent them. */
export class TokenStore {
  private readonly storage: KeyValueStorage;

  constructor(storage: KeyValueStorage) {
    this.storage = storage;
  }

  setToken(key: TokenKey, value: string): Promise<void> {
    return this.storage.set(key, value);
  }

  getToken(key: TokenKey): Promise<string | undefined> {
    return this.storage.get(key);
  }

  removeToken(key: TokenKey): Promise<void> {
    return this.storage.remove(key);
  }

  /** With a record stores both tokens, auth token first; with none removes both. */
  async saveTokens(record?: AuthRecord | null): Promise<void> {
    if (record) {
      // Checked before the first write, so a record without tokens leaves the stored pair as it
      // was.
      if (!isAuthRecord(record)) throw new TypeError('The sign-in record carries no tokens');
      await this.setToken(TokenKey.AUTH_TOKEN, record.auth_token);
      await this.setToken(TokenKey.REFRESH_TOKEN, record.refresh_token);
    } else {
      // The removals run one after the other: if the first fails, the refresh token stays stored.
      await this.removeToken(TokenKey.AUTH_TOKEN);
      await this.removeToken(TokenKey.REFRESH_TOKEN);
    }
  }
}

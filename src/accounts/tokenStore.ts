import { type AuthRecord, isAuthRecord, readAuthRecord, refreshRequest } from './accountsApi';
import { describeFailure, log, TokenKey, type TokenRefresh } from '../core';

const TOKEN_KEYS = [TokenKey.AUTH_TOKEN, TokenKey.REFRESH_TOKEN] as const;

export interface KeyValueStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface TokenStoreOptions {
  /** places where earlier builds kept the tokens under the same keys, newest first */
  earlier?: readonly KeyValueStorage[];
}

type TokenPair = Partial<Record<TokenKey, string>>;

async function readPair(storage: KeyValueStorage): Promise<TokenPair> {
  const pair: TokenPair = {};
  for (const key of TOKEN_KEYS) {
    const value = await storage.get(key);
    if (value !== undefined) pair[key] = value;
  }
  return pair;
}

async function removePair(storage: KeyValueStorage): Promise<void> {
  for (const key of TOKEN_KEYS) await storage.remove(key);
}

const holdsAny = (pair: TokenPair): boolean => TOKEN_KEYS.some((key) => pair[key] !== undefined);

/**
 * The two sign-in tokens, kept exactly as the service sent them. Before its first operation it moves the tokens
 * that an earlier build left elsewhere into its own store, so that an update keeps the user signed in. Reads wait
 * only until its own store holds what it will hold; clearing the earlier places goes on beside them, so that the
 * start's first request does not wait for it. Writes wait for the whole move.
 */
export class TokenStore {
  private readonly storage: KeyValueStorage;
  private readonly earlier: readonly KeyValueStorage[];
  private moving?: Promise<void>;
  // Settles once the store's own tokens are final, at the latest when the move ends.
  private readable?: Promise<void>;
  // Once moved, operations go straight to the store.
  private moved: boolean;
  // Earlier places that may still hold tokens after the move; the next sign-in or sign-out clears them.
  private stale: KeyValueStorage[] = [];

  constructor(storage: KeyValueStorage, options: TokenStoreOptions = {}) {
    this.storage = storage;
    this.earlier = options.earlier ?? [];
    this.moved = this.earlier.length === 0;
  }

  /** Moves the tokens of earlier builds over, once; every operation waits for it. Never fails: trouble is logged. */
  moveEarlierTokens(): Promise<void> {
    if (!this.moving) {
      let markReadable = () => {};
      this.readable = new Promise((resolve) => (markReadable = resolve));
      this.moving = this.moveFromEarlierPlaces(markReadable).then(() => {
        this.moved = true;
        markReadable();
      });
    }
    return this.moving;
  }

  setToken(key: TokenKey, value: string): Promise<void> {
    return this.afterMove(() => this.storage.set(key, value));
  }

  getToken(key: TokenKey): Promise<string | undefined> {
    if (this.moved) return this.storage.get(key);
    void this.moveEarlierTokens();
    return this.readable!.then(() => this.storage.get(key));
  }

  removeToken(key: TokenKey): Promise<void> {
    return this.afterMove(() => this.storage.remove(key));
  }

  /** With a record stores both tokens, auth token first; with none removes both. */
  async saveTokens(record?: AuthRecord | null): Promise<void> {
    if (record) {
      if (!isAuthRecord(record)) throw new TypeError('The sign-in record carries no tokens');
      await this.setToken(TokenKey.AUTH_TOKEN, record.auth_token);
      await this.setToken(TokenKey.REFRESH_TOKEN, record.refresh_token);
    } else {
      await this.removeToken(TokenKey.AUTH_TOKEN);
      await this.removeToken(TokenKey.REFRESH_TOKEN);
    }
    // A sign-in or sign-out replaces whatever an earlier build left: it must not come back at the next start.
    await this.removeStale();
  }

  /** The client's 401 refresh step on these tokens: the new ones are stored here before `onRefreshed` hears. */
  refreshStep(onRefreshed: (record: AuthRecord) => void): TokenRefresh<AuthRecord> {
    return {
      request: refreshRequest,
      reader: readAuthRecord,
      save: (record) => this.saveTokens(record),
      onRefreshed,
    };
  }

  private afterMove<T>(operation: () => Promise<T>): Promise<T> {
    return this.moved ? operation() : this.moveEarlierTokens().then(operation);
  }

  // The newest place that holds a token gives both; the places before it are dropped. A copy is removed only
  // once it is safe in the store: a failed write keeps it where it was, for the next start to try again.
  private async moveFromEarlierPlaces(markReadable: () => void): Promise<void> {
    if (this.earlier.length === 0) return;
    let found: boolean;
    try {
      found = holdsAny(await readPair(this.storage));
    } catch (error) {
      log.warn('stored tokens could not be read; earlier copies stay for the next start:', describeFailure(error));
      this.stale.push(...this.earlier);
      return;
    }
    // Its own tokens win over every earlier copy: what is left is clearing those.
    if (found) markReadable();
    for (const [index, place] of this.earlier.entries()) {
      let pair: TokenPair;
      try {
        pair = await readPair(place);
      } catch (error) {
        log.warn('tokens of an earlier build could not be read:', describeFailure(error));
        continue;
      }
      if (!holdsAny(pair)) continue;
      if (!found) {
        if (!(await this.store(pair))) {
          this.stale.push(...this.earlier.slice(index));
          return;
        }
        found = true;
        markReadable();
      }
      await this.removeFrom(place);
    }
  }

  // Both tokens or neither: a half-written pair would pass for the newest at the next start.
  private async store(pair: TokenPair): Promise<boolean> {
    try {
      for (const key of TOKEN_KEYS) {
        const value = pair[key];
        if (value !== undefined) await this.storage.set(key, value);
      }
      return true;
    } catch (error) {
      log.warn('tokens of an earlier build could not be moved; they stay where they were:', describeFailure(error));
      try {
        await removePair(this.storage);
      } catch {
        // nothing more to do: the earlier copy is still there
      }
      return false;
    }
  }

  private async removeFrom(place: KeyValueStorage): Promise<void> {
    try {
      await removePair(place);
    } catch (error) {
      this.stale.push(place);
      log.warn('tokens of an earlier build could not be removed:', describeFailure(error));
    }
  }

  private async removeStale(): Promise<void> {
    const stale = this.stale.splice(0);
    for (const place of stale) await this.removeFrom(place);
  }
}

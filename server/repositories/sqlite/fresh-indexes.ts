import type { Worker } from 'node:worker_threads';
import type { SortCode } from '../../domain/vocabulary.js';
import { moduleWorker } from '../../lib/module-worker.js';
import type { ListingSearch, SearchFilter, SearchPage } from '../listing-search.js';
import { buildMemorySearchData, MemoryListingSearch, type MemorySearchData } from '../memory/listing-search.js';
import { PlaceIndex } from '../memory/place-index.js';
import type { PlaceRepository, PlaceRow, Suggestion } from '../places.js';
import type { Db } from './database.js';
import { activeListings } from './listings.js';
import { placeRows } from './places.js';

/** What one build of the indexes is made from, all of one data version. */
export interface BuiltIndexes {
  version: number;
  search: MemorySearchData;
  places: PlaceRow[];
}

const DATA_VERSION = "SELECT value FROM meta WHERE key = 'data_version'";
const versionOf = (db: Db) => Number(db.prepare(DATA_VERSION).pluck().get() ?? 0);

/** Reads the rows of one snapshot of the database, then builds from them. */
export function buildIndexes(db: Db): BuiltIndexes {
  const { version, listings, places } = db.transaction(() => ({
    version: versionOf(db),
    listings: activeListings(db),
    places: placeRows(db),
  }))();
  return { version, search: buildMemorySearchData(listings), places };
}

/** Listings up to which a new index is built on the event loop: a few milliseconds' work, seen at once. */
export const WORKER_ABOVE_ROWS = 2000;

/** The worker thread that builds indexes from its own read-only connection to the file, one build at a time. */
class IndexWorker {
  private readonly worker: Worker;
  private waiting: { resolve: (built: BuiltIndexes) => void; reject: (error: Error) => void } | undefined;

  constructor(file: string, busyTimeoutMs: number) {
    this.worker = moduleWorker(new URL('./index-worker.ts', import.meta.url), {
      workerData: { file, busyTimeoutMs },
    });
    // A build under way keeps no process alive.
    this.worker.unref();
    this.worker.on('message', (answer: { built: BuiltIndexes } | { error: string }) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if ('built' in answer) waiting?.resolve(answer.built);
      else waiting?.reject(new Error(answer.error));
    });
    const fail = (error: Error) => {
      this.waiting?.reject(error);
      this.waiting = undefined;
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the index worker ended')));
  }

  build(): Promise<BuiltIndexes> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage('build');
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * Search and suggestions from memory, built from the database and built again when its data version moved: an
 * import bumps it, also from another process, and reading one row before each request costs a few microseconds.
 * A large index is built again in a worker thread (a second or more at 100,000 listings) while searches go on
 * answering from the one before, which the new one replaces once it is ready.
 */
export class FreshIndexes implements ListingSearch, PlaceRepository {
  private readonly version;
  private built!: { version: number; search: MemoryListingSearch; places: PlaceIndex };
  private worker: IndexWorker | undefined;
  private rebuilding: Promise<void> | undefined;
  /** the last build in the worker failed: the next is built here, late rather than never */
  private workerFailed = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly file: string,
    private readonly workerAboveRows = WORKER_ABOVE_ROWS,
  ) {
    this.version = db.prepare(DATA_VERSION).pluck();
    this.use(buildIndexes(db));
  }

  private use(built: BuiltIndexes): void {
    this.built = {
      version: built.version,
      search: new MemoryListingSearch(built.search),
      places: new PlaceIndex(built.places),
    };
  }

  /** The indexes to answer from now; a new build has started when the data version moved. */
  private current() {
    if (Number(this.version.get() ?? 0) === this.built.version) return this.built;
    const here = this.file === ':memory:' || this.built.search.size <= this.workerAboveRows || this.workerFailed;
    if (here) {
      this.workerFailed = false;
      this.use(buildIndexes(this.db));
    } else this.rebuildInWorker();
    return this.built;
  }

  private rebuildInWorker(): void {
    if (this.rebuilding || this.closed) return;
    const busyTimeoutMs = this.db.pragma('busy_timeout', { simple: true }) as number;
    const worker = (this.worker ??= new IndexWorker(this.file, busyTimeoutMs));
    this.rebuilding = worker
      .build()
      .then(
        (built) => {
          if (!this.closed && built.version > this.built.version) this.use(built);
        },
        () => {
          this.workerFailed = true;
          if (this.worker === worker) this.worker = undefined;
          void worker.close();
        },
      )
      .finally(() => {
        this.rebuilding = undefined;
      });
  }

  /** Resolves once searches see every change up to `version`; built here when the worker cannot. */
  async caughtUp(version: number): Promise<void> {
    this.current();
    while (this.rebuilding && this.built.version < version) {
      await this.rebuilding;
      this.current();
    }
    if (this.built.version < version) this.use(buildIndexes(this.db));
  }

  async search(filter: SearchFilter, sort: SortCode, pageSize: number, page: number): Promise<SearchPage> {
    return this.current().search.search(filter, sort, pageSize, page);
  }

  async suggest(text: string, limit: number): Promise<Suggestion[]> {
    return this.current().places.suggest(text, limit);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker?.close();
  }
}

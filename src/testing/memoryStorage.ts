import type { KeyValueStorage } from '../accounts';

/** Storage that lives as long as the object; stands in for the device store in tests. */
export class MemoryStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/**
 * An in-memory stand-in for the app's `Storage`, for unit tests. Writes finish a tick later, as the
 * real store's do; `failWrites` makes them fail; `writes` counts them.
 */
export class MemoryStorage {
  readonly values = new Map<string, string>();
  failWrites = false;
  writes = 0;

  ready = () => Promise.resolve();

  get = async (key: string) => this.values.get(key) ?? null;

  set = async (key: string, value: string) => {
    await Promise.resolve();
    if (this.failWrites) {
      throw new Error('store full');
    }
    this.writes++;
    this.values.set(key, value);
  };

  getJSON = async (key: string) => {
    try {
      return JSON.parse(this.values.get(key) ?? 'null');
    } catch {
      return null;
    }
  };

  setJSON = (key: string, value: unknown) => this.set(key, JSON.stringify(value));

  remove = async (key: string) => {
    await Promise.resolve();
    this.values.delete(key);
  };
}

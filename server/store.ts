// The stand-in server's data, in memory. Each route module keeps its own part under its own key.
export class ServerStore {
  private readonly parts = new Map<string, unknown>();

  /** The part named `key`, created with `init` on first use. */
  part<T>(key: string, init: () => T): T {
    if (!this.parts.has(key)) this.parts.set(key, init());
    return this.parts.get(key) as T;
  }

  reset(): void {
    this.parts.clear();
  }
}

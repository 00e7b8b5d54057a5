/**
 * The heads of first loads in flight: a long list's first records, shown while the rest is
 * still being read. Each is kept under its cell's key and the fetch that gave it, so that a
 * fetch that was replaced can neither show nor take away the head of the one after it.
 */
export class CellHeads {
  private readonly heads = new Map<string, { fetch: object; head: unknown }>();
  private readonly listeners = new Map<string, Set<() => void>>();

  show(key: string, fetch: object, head: unknown): void {
    this.heads.set(key, { fetch, head });
    for (const listener of this.listeners.get(key) ?? []) listener();
  }

  /**
   * Drops a fetch's head once it has ended, without telling anyone: its result, which replaces
   * the head, reaches the watchers on its own.
   */
  drop(key: string, fetch: object): void {
    if (this.heads.get(key)?.fetch === fetch) this.heads.delete(key);
  }

  head(key: string): unknown {
    return this.heads.get(key)?.head;
  }

  subscribe(key: string, listener: () => void): () => void {
    let listeners = this.listeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.listeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(key);
    };
  }
}

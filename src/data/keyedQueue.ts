/**
 * Runs the tasks of one key one after another (tasks of different keys overlap), so each sees
 * the outcome of the one before it. A settled chain is dropped, so the map does not keep every
 * key ever used.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Forgets the chains of the keys beginning with `prefix` (every chain without one). */
  forget(prefix = ''): void {
    for (const key of [...this.tails.keys()]) if (key.startsWith(prefix)) this.tails.delete(key);
  }
}

/**
 * Runs operations one after another, in the order they were added, so that two overlapping read-change-write steps
 * cannot both start from the old value. A failing operation reaches its own caller and does not block the next.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    this._pending++;
    this._tail = result.then(
      () => this._pending--,
      () => this._pending--,
    );
    return result;
  }

  /** Operations added and not finished yet. */
  get pending(): number {
    return this._pending;
  }
}

/** One queue per key (for example per store key); a key's queue is dropped once it has run empty. */
export class KeyedSerialQueue {
  private readonly _queues = new Map<string, SerialQueue>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    let queue = this._queues.get(key);
    if (!queue) this._queues.set(key, (queue = new SerialQueue()));
    const result = queue.run(operation);
    const settled = () => {
      if (queue.pending === 0 && this._queues.get(key) === queue) this._queues.delete(key);
    };
    void result.then(settled, settled);
    return result;
  }
}

/** A broadcast stream of events: every listener sees every event sent after it subscribed. */
export class EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: (event: T) => void): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Sends an event to every listener (a listener that throws does not stop the others); nothing once closed. */
  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

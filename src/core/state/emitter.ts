/**
 * The one listener set of the app: every listener sees every value emitted after it subscribed, in subscription
 * order. A listener that throws does not stop the others (its error goes to the console).
 */
export class Emitter<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns the function that removes the listener again. */
  on(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(error);
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

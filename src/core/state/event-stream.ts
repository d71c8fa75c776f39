import { Emitter } from './emitter';

/** A broadcast stream of events that can be closed: every listener sees every event sent after it subscribed. */
export class EventStream<T> {
  private readonly _events = new Emitter<T>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: (event: T) => void): () => void {
    if (this._closed) return () => undefined;
    return this._events.on(listener);
  }

  /** Sends an event to every listener (a listener that throws does not stop the others); nothing once closed. */
  add(event: T): void {
    if (this._closed) return;
    this._events.emit(event);
  }

  close(): void {
    this._closed = true;
    this._events.clear();
  }
}

import type { Unsubscribe } from '@/core/utils/change_notifier';

/** The listening side of a broadcast stream. */
export interface BroadcastStream<T> {
  listen(onData: (event: T) => void): Unsubscribe;
}

/**
 * A broadcast stream that delivers each event asynchronously (in a microtask, after
 * the code that added it has returned), in the order added, to the listeners that
 * were subscribed when it was added and still are. A listener never sees an event
 * added before it subscribed. After `close` new events are dropped.
 */
export class BroadcastStreamController<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      if (this._closed) return () => {};
      // A wrapper per subscription, so one callback subscribed twice gets both deliveries.
      const listener = (event: T) => onData(event);
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  add(event: T): void {
    if (this._closed) return;
    const receivers = [...this._listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (!this._listeners.has(receiver)) continue;
        try {
          receiver(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error('Stream listener failed:', error);
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

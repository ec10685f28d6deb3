/**
 * A broadcast stream of flags: each value reaches the listeners after the sender's synchronous run
 * (on a microtask), in the order sent; nothing is delivered once it is closed.
 */
export class LoadTaskStream {
  private readonly listeners = new Set<(value: boolean) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: boolean): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const l of [...this.listeners]) l(value);
    });
  }

  /** Returns the unsubscribe. */
  listen(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

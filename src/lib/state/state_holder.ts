export type Listener = () => void;

/**
 * Base of every state holder: plain fields, changed by the holder's operations, then announced.
 * `version` grows with every announcement, so a watcher can tell two announcements apart even
 * when no field value changed.
 */
export class StateHolder {
  private listeners = new Set<Listener>();
  private disposed = false;
  private announcements = 0;

  get version(): number {
    return this.announcements;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener that the holder changed. A disposed holder stays silent. */
  announce(): void {
    if (this.disposed) return;
    this.announcements += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

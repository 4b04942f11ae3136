type Listener = () => void;

/**
 * The base of every view model: holds listeners, tells them when the state
 * changed, and stops what the model started once its page is gone. Knows
 * nothing of React; `useViewModel` connects it to a page.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private readonly stoppers: (() => void)[] = [];
  private changes = 0;
  private disposed = false;

  /** Grows with every notification, so a page can tell that something changed. */
  get version(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Begins the work the model does while its page is shown. `useViewModel`
   * calls it once when the page mounts, not at construction, so a model built
   * and thrown away by a render starts nothing.
   */
  start(): void | Promise<void> {
    return undefined;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** A disposed model stays silent: its page is gone. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops every timer and task the model registered and drops its listeners; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stoppers.splice(0)) stop();
    this.listeners.clear();
  }

  /** Something to stop at dispose; runs at once when the model is already disposed. */
  protected onDispose(stop: () => void): void {
    if (this.disposed) stop();
    else this.stoppers.push(stop);
  }

  /** A periodic timer that dispose cancels; the returned function cancels it earlier. */
  protected every(intervalMs: number, tick: () => void): () => void {
    const timer = setInterval(tick, intervalMs);
    const cancel = () => clearInterval(timer);
    this.onDispose(cancel);
    return cancel;
  }
}

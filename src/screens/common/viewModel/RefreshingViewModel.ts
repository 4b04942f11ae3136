import { ChangeNotifier } from './ChangeNotifier';

export const REFRESH_INTERVAL_MS = 1000;

/** What a read answers when the store has not moved since the rows the page shows. */
export const UNCHANGED = Symbol('unchanged');

/** A page that shows a loading state until its first read ends. */
export abstract class FirstLoadViewModel extends ChangeNotifier {
  firstLoad = false;

  /** The page sees `firstLoad` go up before the read and down after it, failed or not. */
  protected async loadFirst(load: () => Promise<void>): Promise<void> {
    this.firstLoad = true;
    this.notifyListeners();
    await load();
    this.firstLoad = false;
    this.notifyListeners();
  }
}

/**
 * A page that reads the store once when shown, then again every second until
 * it is disposed. One read runs at a time: a tick that finds one running is
 * dropped rather than queued, so a slow store never piles reads up.
 */
export abstract class RefreshingViewModel extends FirstLoadViewModel {
  loadRunning = false;

  /** The first load, then the one-second refresh that dispose stops. */
  protected async startRefreshing(load: () => Promise<void>): Promise<void> {
    await this.loadFirst(load);
    this.every(REFRESH_INTERVAL_MS, () => void load());
  }

  /**
   * Runs `read` under the `loadRunning` guard. A failing read goes to `failed`
   * (which logs it) and the page keeps what it shows; `settle` then publishes
   * what was read, the guard is released and the page is told, whatever happened.
   * A read that answers `UNCHANGED` only releases the guard: the page has
   * nothing new to draw.
   */
  protected async guardedLoad(
    read: () => Promise<void | typeof UNCHANGED>,
    failed: (error: unknown) => void,
    settle?: () => void,
  ): Promise<void> {
    if (this.loadRunning) return;
    this.loadRunning = true;
    let unchanged = false;
    try {
      unchanged = (await read()) === UNCHANGED;
    } catch (error) {
      failed(error);
    } finally {
      if (!unchanged) settle?.();
      this.loadRunning = false;
      if (!unchanged) this.notifyListeners();
    }
  }
}

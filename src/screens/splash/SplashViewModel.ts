import type { Logger } from '../../core/logging/Logger';
import { isStoreHeldElsewhere } from '../../data/database/storeHeldElsewhere';
import type { CurrentUser } from '../../session/CurrentUser';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export enum SplashStatus {
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  /** Another tab of the app holds the store: this one waits for the driver to try again. */
  heldElsewhere = 'heldElsewhere',
}

/** Decides once whether a driver is stored on this device; the server is not asked. */
export class SplashViewModel extends ChangeNotifier {
  status = SplashStatus.loading;

  /**
   * `storeFoundAtStart`: false on a first launch (no store file yet), where
   * nobody is signed in and the store, still being built, is not read.
   */
  constructor(
    private readonly currentUser: Pick<CurrentUser, 'get'>,
    private readonly storeFoundAtStart: () => Promise<boolean>,
    private readonly logger: Logger,
  ) {
    super();
  }

  /**
   * A store another tab holds is said on the page, which offers to try again;
   * any other failing read is not caught: it reaches the global handler and
   * the spinner stays.
   */
  override async start(): Promise<void> {
    this.status = SplashStatus.loading;
    this.notifyListeners();
    let user;
    try {
      user = (await this.storeFoundAtStart()) ? await this.currentUser.get() : null;
    } catch (error) {
      if (!isStoreHeldElsewhere(error)) throw error;
      this.logger.warning('[ViewModel][Splash][start] Another tab holds the store', error);
      this.status = SplashStatus.heldElsewhere;
      this.notifyListeners();
      return;
    }
    this.status = user === null ? SplashStatus.unauthenticated : SplashStatus.authenticated;
    this.notifyListeners();
  }

  /** "Tentar novamente": the store is opened afresh (a failed open leaves its holder empty). */
  retry(): Promise<void> {
    return this.status === SplashStatus.heldElsewhere ? this.start() : Promise.resolve();
  }
}

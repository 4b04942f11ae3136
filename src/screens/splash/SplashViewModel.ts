import type { CurrentUser } from '../../session/CurrentUser';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export enum SplashStatus {
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** Decides once whether a driver is stored on this device; the server is not asked. */
export class SplashViewModel extends ChangeNotifier {
  status = SplashStatus.loading;

  constructor(private readonly currentUser: Pick<CurrentUser, 'get'>) {
    super();
  }

  /** A failing read is not caught: it reaches the global handler and the spinner stays. */
  override async start(): Promise<void> {
    this.status = SplashStatus.loading;
    this.notifyListeners();
    const user = await this.currentUser.get();
    this.status = user === null ? SplashStatus.unauthenticated : SplashStatus.authenticated;
    this.notifyListeners();
  }
}

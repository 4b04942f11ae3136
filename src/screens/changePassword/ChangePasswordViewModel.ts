import type { CurrentUser } from '../../api/CurrentUser';
import type { Endpoints } from '../../api/Endpoints';
import type { Logger } from '../../core/logging/Logger';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface ChangePasswordDependencies {
  readonly logger: Logger;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  readonly endpoints: Pick<Endpoints, 'updatePassword'>;
}

/** A new password, typed twice, sent when both are the same; no rule on the password itself. */
export class ChangePasswordViewModel extends ChangeNotifier {
  showPassword = false;
  /** What the two fields hold; kept as long as the page. */
  newPassword = '';
  confirmation = '';

  constructor(private readonly deps: ChangePasswordDependencies) {
    super();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.notifyListeners();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }

  async changePassword(): Promise<void> {
    const tag = '[ViewModel][ChangePassword][changePassword]';
    const { logger } = this.deps;
    let user = null;
    try {
      user = await this.deps.currentUser.get();
    } catch (error) {
      logger.error(`${tag} Could not read the current user`, error);
      return;
    }
    if (user === null) {
      logger.warning(`${tag} Nobody is signed in; nothing sent`);
      return;
    }
    // Compared exactly: a trailing blank makes them differ.
    if (this.newPassword !== this.confirmation) {
      logger.warning(`${tag} The confirmation differs from the new password; nothing sent`);
      return;
    }
    try {
      await this.deps.endpoints.updatePassword(user, this.newPassword);
    } catch (error) {
      logger.error(`${tag} The password change failed`, error);
    }
    this.notifyListeners();
  }
}

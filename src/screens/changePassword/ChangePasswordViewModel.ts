import type { Endpoints } from '../../api/Endpoints';
import type { Logger } from '../../core/logging/Logger';
import type { User } from '../../data/records/User';
import type { CurrentUser } from '../../session/CurrentUser';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { serverAccepted } from '../common/serverAccepted';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface ChangePasswordDependencies {
  readonly logger: Logger;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  readonly endpoints: Pick<Endpoints, 'updatePassword'>;
  readonly texts: Pick<
    AppLocalizations,
    'changePasswordDone' | 'changePasswordFailed' | 'changePasswordMismatch' | 'serverUnreachable'
  >;
  readonly showToast: (message: string) => void;
}

/**
 * A new password, typed twice, sent when both are the same; no rule on the
 * password itself. The page says how it went.
 */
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
    const { logger, texts, showToast } = this.deps;
    let user: User | null = null;
    try {
      user = await this.deps.currentUser.get();
    } catch (error) {
      logger.error(`${tag} Could not read the current user`, error);
      showToast(texts.changePasswordFailed);
      return;
    }
    if (user === null) {
      logger.warning(`${tag} Nobody is signed in; nothing sent`);
      showToast(texts.changePasswordFailed);
      return;
    }
    // Compared exactly: a trailing blank makes them differ.
    if (this.newPassword !== this.confirmation) {
      logger.warning(`${tag} The confirmation differs from the new password; nothing sent`);
      showToast(texts.changePasswordMismatch);
      return;
    }
    showToast(await this.send(tag, user));
    this.notifyListeners();
  }

  /** Sends the new password; the text that says how it went. */
  private async send(tag: string, user: User): Promise<string> {
    const { texts } = this.deps;
    try {
      const result = await this.deps.endpoints.updatePassword(user, this.newPassword);
      if (serverAccepted(result)) return texts.changePasswordDone;
      this.deps.logger.warning(`${tag} The server did not take the password (${result.kind})`);
      // No answer is no refusal: the driver may try again once in coverage.
      if (result.kind === 'unreachable') return texts.serverUnreachable;
    } catch (error) {
      this.deps.logger.error(`${tag} The password change failed`, error);
    }
    return texts.changePasswordFailed;
  }
}

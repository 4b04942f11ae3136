import type { CurrentUser } from '../../api/CurrentUser';
import type { Endpoints } from '../../api/Endpoints';
import type { Logger } from '../../core/logging/Logger';
import type { User } from '../../data/records/User';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface EditUserDependencies {
  readonly logger: Logger;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  readonly endpoints: Pick<Endpoints, 'updateUser'>;
}

/**
 * The driver's data and the two change requests. The answers are not read and
 * nothing local changes, so the page keeps showing the old values.
 */
export class EditUserViewModel extends ChangeNotifier {
  user: User | null = null;
  /** What the two fields hold; kept as long as the page. */
  emailInput = '';
  telephoneInput = '';

  constructor(private readonly deps: EditUserDependencies) {
    super();
  }

  override async start(): Promise<void> {
    try {
      this.user = await this.deps.currentUser.get();
    } catch (error) {
      this.deps.logger.error('[ViewModel][EditUser][start] Could not read the current user', error);
    }
    this.notifyListeners();
  }

  setEmailInput(text: string): void {
    this.emailInput = text;
    this.notifyListeners();
  }

  setTelephoneInput(text: string): void {
    this.telephoneInput = text;
    this.notifyListeners();
  }

  /** Sends the typed address with an empty telephone. */
  changeEmail(): Promise<void> {
    return this.update('changeEmail', this.emailInput, '');
  }

  /** Sends the typed number with an empty address. */
  changeTelephone(): Promise<void> {
    return this.update('changeTelephone', '', this.telephoneInput);
  }

  private async update(step: string, email: string, telephone: string): Promise<void> {
    const user = this.user;
    if (user === null) {
      this.deps.logger.warning(`[ViewModel][EditUser][${step}] No user loaded; nothing sent`);
      return;
    }
    try {
      await this.deps.endpoints.updateUser(user, email, telephone);
    } catch (error) {
      this.deps.logger.error(`[ViewModel][EditUser][${step}] The update failed`, error);
    }
  }
}

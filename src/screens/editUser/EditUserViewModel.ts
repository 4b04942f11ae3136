import type { Endpoints } from '../../api/Endpoints';
import type { Logger } from '../../core/logging/Logger';
import { User } from '../../data/records/User';
import type { CurrentUser } from '../../session/CurrentUser';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { serverAccepted } from '../common/serverAccepted';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface EditUserDependencies {
  readonly logger: Logger;
  readonly currentUser: Pick<CurrentUser, 'get'>;
  readonly endpoints: Pick<Endpoints, 'updateUser'>;
  readonly texts: Pick<
    AppLocalizations,
    'editUserUpdated' | 'editUserUpdateFailed' | 'serverUnreachable'
  >;
  readonly showToast: (message: string) => void;
}

type Contact = 'email' | 'telephone';

/**
 * The driver's data and the two change requests. The page says whether the
 * server took a change, and then shows the new value; the stored user stays
 * as it is until the next sign-in reads it from the server.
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
    return this.update('changeEmail', 'email', this.emailInput);
  }

  /** Sends the typed number with an empty address. */
  changeTelephone(): Promise<void> {
    return this.update('changeTelephone', 'telephone', this.telephoneInput);
  }

  private async update(step: string, contact: Contact, value: string): Promise<void> {
    const { logger, texts, showToast } = this.deps;
    const tag = `[ViewModel][EditUser][${step}]`;
    const user = this.user;
    if (user === null) {
      logger.warning(`${tag} No user loaded; nothing sent`);
      showToast(texts.editUserUpdateFailed);
      return;
    }
    const email = contact === 'email' ? value : '';
    const telephone = contact === 'telephone' ? value : '';
    try {
      const result = await this.deps.endpoints.updateUser(user, email, telephone);
      if (!serverAccepted(result)) {
        logger.warning(`${tag} The server did not take the change (${result.kind})`);
        // No answer is no refusal: the driver may try again once in coverage.
        showToast(
          result.kind === 'unreachable' ? texts.serverUnreachable : texts.editUserUpdateFailed,
        );
        return;
      }
    } catch (error) {
      logger.error(`${tag} The update failed`, error);
      showToast(texts.editUserUpdateFailed);
      return;
    }
    // An empty text leaves the value on the server as it was.
    if (value !== '') this.user = withContact(user, contact, value);
    showToast(texts.editUserUpdated);
    this.notifyListeners();
  }
}

/** A copy with one contact changed: the cached user is never edited in place. */
function withContact(user: User, contact: Contact, value: string): User {
  const email = contact === 'email' ? value : user.email;
  const telephone = contact === 'telephone' ? value : user.telephone;
  return new User(user.id, user.username, user.name, user.document, telephone, email, user.ticket);
}

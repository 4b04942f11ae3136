import { loginFormComplete } from './loginShellPage';
import type { TypedAhead } from './loginShellPage';
import type { Logger } from '../../core/logging/Logger';
import { signIn } from '../../session/signIn';
import type { SignInDependencies } from '../../session/signIn';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { signInFailureText } from '../../ui/i18n/signInFailureText';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface LoginDependencies extends SignInDependencies {
  readonly logger: Logger;
  readonly texts: Pick<AppLocalizations, 'loginFailed' | 'serverUnreachable'>;
  readonly showToast: (message: string) => void;
}

/** The sign-in form: its two texts, the password switch and the request in flight. */
export class LoginViewModel extends ChangeNotifier {
  username = '';
  password = '';
  showPassword = false;
  busy = false;
  /** Set by the page: leaves for the home page. */
  onSuccess: () => void = () => undefined;

  constructor(private readonly deps: LoginDependencies) {
    super();
  }

  setUsername(text: string): void {
    this.username = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** A cleared value counts as off. */
  setShowPassword(value: boolean | null): void {
    this.showPassword = value ?? false;
    this.notifyListeners();
  }

  /**
   * Takes over what the driver typed on the page's drawn login while the app
   * loaded; a sign-in asked for there is sent now, as "Acessar" would.
   */
  continueFrom(typed: TypedAhead): void {
    this.username = typed.username;
    this.password = typed.password;
    this.showPassword = typed.showPassword;
    this.notifyListeners();
    if (typed.submitRequested) void this.submit();
  }

  /** The user name counts without its surrounding blanks; the password as typed. */
  canSubmit(): boolean {
    return loginFormComplete(this.username, this.password) && !this.busy;
  }

  async submit(): Promise<void> {
    if (!this.canSubmit()) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const result = await signIn(this.deps, this.username.trim(), this.password);
      if (result.kind === 'ok') this.onSuccess();
      else this.deps.showToast(signInFailureText(this.deps.texts, result.kind));
    } catch (error) {
      this.deps.logger.error('[ViewModel][Login][submit] Sign-in failed', error);
      this.deps.showToast(this.deps.texts.loginFailed);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

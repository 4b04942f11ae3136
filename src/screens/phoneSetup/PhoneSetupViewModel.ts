import type { Logger } from '../../core/logging/Logger';
import type { BatteryOptimisation, PhoneSetup } from '../../device/phoneSetup/PhoneSetup';
import type { PhoneSetupTexts } from '../../ui/i18n/PhoneSetupTexts';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

export interface PhoneSetupViewModelDeps {
  readonly logger: Logger;
  readonly phone: PhoneSetup;
  readonly texts: PhoneSetupTexts;
  readonly showToast: (message: string) => void;
}

/**
 * The phone's battery optimisation, read when the page opens and again on
 * request (the driver comes back from the settings), and the maker's own
 * steps. In the browser only the sentence that the setting is on the phone.
 */
export class PhoneSetupViewModel extends ChangeNotifier {
  /** Null until the first reading ended. */
  battery: BatteryOptimisation | null = null;

  constructor(private readonly deps: PhoneSetupViewModelDeps) {
    super();
  }

  get onPhone(): boolean {
    return this.deps.phone.onPhone;
  }

  override start(): Promise<void> {
    return this.check();
  }

  /** The state's sentence; none before the first reading, or in the browser. */
  get batteryText(): string | null {
    const { texts } = this.deps;
    if (!this.onPhone) return texts.phoneSetupOnThePhone;
    if (this.battery === 'on') return texts.phoneSetupBatteryOn;
    if (this.battery === 'off') return texts.phoneSetupBatteryOff;
    if (this.battery === 'unknown') return texts.phoneSetupBatteryUnknown;
    return null;
  }

  /** The settings button shows where the optimisation is on or could not be read. */
  get offersSettings(): boolean {
    return this.onPhone && (this.battery === 'on' || this.battery === 'unknown');
  }

  get makerSteps(): readonly string[] {
    const { texts, phone } = this.deps;
    if (!phone.onPhone) return [];
    if (phone.maker === 'samsung') return texts.phoneSetupSamsungSteps;
    if (phone.maker === 'xiaomi') return texts.phoneSetupXiaomiSteps;
    if (phone.maker === 'motorola') return texts.phoneSetupMotorolaSteps;
    return [];
  }

  async check(): Promise<void> {
    if (!this.onPhone) return;
    try {
      this.battery = await this.deps.phone.batteryOptimisation();
    } catch (error) {
      this.deps.logger.error('[PhoneSetup] Could not read the battery optimisation', error);
      this.battery = 'unknown';
    }
    this.notifyListeners();
  }

  async openSettings(): Promise<void> {
    try {
      await this.deps.phone.openBatterySettings();
    } catch (error) {
      this.deps.logger.error('[PhoneSetup] Could not open the battery settings', error);
      this.deps.showToast(this.deps.texts.phoneSetupOpenFailed);
    }
  }
}

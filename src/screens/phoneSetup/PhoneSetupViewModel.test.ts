/*
 * Checks the setup page's view model against a fake phone and the browser's own implementation,
 * with the Portuguese texts as expected values. Each case builds a model, starts it so that the
 * first reading ends, and then compares the sentence, the settings button and the maker's steps. A
 * last table checks how a manufacturer's name is mapped to a maker.
 */
import { PhoneSetupViewModel } from './PhoneSetupViewModel';
import { silentLogger } from '../../data/__tests__/fixtures';
import { BrowserPhoneSetup } from '../../device/phoneSetup/BrowserPhoneSetup';
import { makerOf } from '../../device/phoneSetup/PhoneSetup';
import type {
  BatteryOptimisation,
  PhoneMaker,
  PhoneSetup,
} from '../../device/phoneSetup/PhoneSetup';
import { phoneSetupTextsPt as texts } from '../../ui/i18n/phoneSetupTextsPt';

/** The phone at its port: its battery setting as the test sets it, and the pages it opened. */
class FakePhone implements PhoneSetup {
  readonly onPhone = true;
  opened = 0;
  openFails = false;
  constructor(
    public battery: BatteryOptimisation | Error,
    readonly maker: PhoneMaker = 'other',
  ) {}
  async batteryOptimisation(): Promise<BatteryOptimisation> {
    // An Error held in place of a setting makes the reading reject, which drives the model into
    // its "unknown" state.
    if (this.battery instanceof Error) throw this.battery;
    return this.battery;
  }
  async openBatterySettings(): Promise<void> {
    // Counted before the failure is thrown, so a failed attempt counts too.
    this.opened++;
    if (this.openFails) throw new Error('no activity');
  }
  /**
   * The view model calls neither this nor the marking below; both are here because the interface
   * asks for them.
   */
  async wasOffered(): Promise<boolean> {
    return true;
  }
  async markOffered(): Promise<void> {}
}

function model(phone: PhoneSetup) {
  const toasts: string[] = [];
  const vm = new PhoneSetupViewModel({
    logger: silentLogger().logger,
    phone,
    texts,
    showToast: (m) => void toasts.push(m),
  });
  return { vm, toasts };
}

describe('the phone setup page', () => {
  it('offers the settings while the optimisation is on, and says all is well once it is off', async () => {
    const phone = new FakePhone('on', 'samsung');
    const { vm } = model(phone);
    // Nothing has been read before start, so there is no sentence yet.
    expect(vm.batteryText).toBeNull();
    await vm.start();
    expect(vm.batteryText).toBe(texts.phoneSetupBatteryOn);
    expect(vm.offersSettings).toBe(true);
    await vm.openSettings();
    expect(phone.opened).toBe(1);

    // Changing the phone alone does not reach the model, which keeps its last reading until check
    // runs again.
    phone.battery = 'off';
    await vm.check();
    expect(vm.batteryText).toBe(texts.phoneSetupBatteryOff);
    expect(vm.offersSettings).toBe(false);
    expect(vm.makerSteps).toBe(texts.phoneSetupSamsungSteps);
  });

  it('says when the setting cannot be read, and when the settings do not open', async () => {
    const phone = new FakePhone(new Error('no module'), 'xiaomi');
    phone.openFails = true;
    const { vm, toasts } = model(phone);
    await vm.start();
    expect(vm.batteryText).toBe(texts.phoneSetupBatteryUnknown);
    // An unreadable setting still offers the button, since the optimisation may be on.
    expect(vm.offersSettings).toBe(true);
    await vm.openSettings();
    expect(toasts).toEqual([texts.phoneSetupOpenFailed]);
    expect(vm.makerSteps).toBe(texts.phoneSetupXiaomiSteps);
  });

  it('in the browser says the setting is on the phone, and offers nothing', async () => {
    const { vm } = model(new BrowserPhoneSetup());
    await vm.start();
    expect(vm.batteryText).toBe(texts.phoneSetupOnThePhone);
    expect(vm.offersSettings).toBe(false);
    expect(vm.makerSteps).toEqual([]);
  });

  // Several brand names can share one maker, and an unlisted or absent name falls back to "other",
  // for which the model gives no steps.
  it.each([
    ['samsung', 'samsung'],
    ['Xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['POCO', 'xiaomi'],
    ['motorola', 'motorola'],
    ['Google', 'other'],
    [null, 'other'],
  ])('knows %s as %s', (name, maker) => {
    expect(makerOf(name)).toBe(maker);
  });
});

/*
 * Checks that the setup page is offered a single time on a phone and not at all in the browser.
 * Openings are counted through the callback passed in, while the fake phone keeps its mark in
 * memory from one call to the next.
 */
import { offerPhoneSetupOnce } from './offerPhoneSetup';
import { silentLogger } from '../../data/__tests__/fixtures';
import { BrowserPhoneSetup } from '../../device/phoneSetup/BrowserPhoneSetup';
import type { BatteryOptimisation, PhoneSetup } from '../../device/phoneSetup/PhoneSetup';

/** A phone at its port whose "offered" mark survives between sign-ins, as the device's file does. */
class MarkedPhone implements PhoneSetup {
  readonly onPhone = true;
  readonly maker = 'other' as const;
  marked = false;
  async batteryOptimisation(): Promise<BatteryOptimisation> {
    return 'on';
  }
  async openBatterySettings(): Promise<void> {}
  async wasOffered(): Promise<boolean> {
    return this.marked;
  }
  async markOffered(): Promise<void> {
    this.marked = true;
  }
}

describe('the phone setup offered after sign-in', () => {
  it('opens once on a phone, at the first sign-in only', async () => {
    const phone = new MarkedPhone();
    let opened = 0;
    const signIn = () => offerPhoneSetupOnce(phone, () => opened++, silentLogger().logger);
    // Each sign-in is awaited so that the first has set the mark before the second reads it;
    // started together, both could read false and open the page twice.
    await signIn();
    await signIn();
    expect(opened).toBe(1);
  });

  it('never opens in the browser', async () => {
    let opened = 0;
    await offerPhoneSetupOnce(new BrowserPhoneSetup(), () => opened++, silentLogger().logger);
    expect(opened).toBe(0);
  });
});

import type { BatteryOptimisation, PhoneSetup } from './PhoneSetup';

/** In the browser the service's settings are the phone's: nothing to read or open here. */
export class BrowserPhoneSetup implements PhoneSetup {
  readonly onPhone = false;
  readonly maker = 'other' as const;

  batteryOptimisation(): Promise<BatteryOptimisation> {
    return Promise.resolve('unknown');
  }

  /** Never offered by itself in the browser: it has nothing to set. */
  wasOffered(): Promise<boolean> {
    return Promise.resolve(true);
  }

  markOffered(): Promise<void> {
    return Promise.resolve();
  }

  openBatterySettings(): Promise<void> {
    return Promise.reject(new Error('The browser has no battery settings to open'));
  }
}

/** Whether Android may stop the app to save battery; unknown where it cannot be read. */
export type BatteryOptimisation = 'on' | 'off' | 'unknown';

/** The makers whose own battery rules the page explains; the rest follow Android's. */
export type PhoneMaker = 'samsung' | 'xiaomi' | 'motorola' | 'other';

/**
 * The phone's settings that may stop the background service: Android's
 * battery optimisation and the maker's own limits. The browser has none of
 * them; its adapter says the setting is on the phone.
 */
export interface PhoneSetup {
  /** False in the browser: there is nothing to set here. */
  readonly onPhone: boolean;
  readonly maker: PhoneMaker;
  batteryOptimisation(): Promise<BatteryOptimisation>;
  /** Opens the system's page where the app's battery optimisation is switched off. */
  openBatterySettings(): Promise<void>;
  /** Whether the page was offered on this phone already, after an earlier sign-in. */
  wasOffered(): Promise<boolean>;
  markOffered(): Promise<void>;
}

/** The maker from the phone's manufacturer text; Redmi and Poco are Xiaomi's. */
export function makerOf(manufacturer: string | null | undefined): PhoneMaker {
  const name = (manufacturer ?? '').toLowerCase();
  if (name.includes('samsung')) return 'samsung';
  if (name.includes('xiaomi') || name.includes('redmi') || name.includes('poco')) return 'xiaomi';
  if (name.includes('motorola') || name.includes('lenovo')) return 'motorola';
  return 'other';
}

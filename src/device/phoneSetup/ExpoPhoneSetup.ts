import * as Battery from 'expo-battery';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { makerOf } from './PhoneSetup';
import type { BatteryOptimisation, PhoneMaker, PhoneSetup } from './PhoneSetup';

/** React Native's Android constants name the manufacturer; other platforms have none. */
function manufacturer(): string | null {
  const constants: unknown = Platform.constants;
  if (typeof constants !== 'object' || constants === null) return null;
  const value: unknown = Reflect.get(constants, 'Manufacturer');
  return typeof value === 'string' ? value : null;
}

const offeredMark = () => new File(Paths.document, 'phone-setup-offered');

/**
 * The phone's adapter: expo-battery reads whether Android optimises the
 * app's battery, and expo-intent-launcher opens the list where it is
 * switched off. The direct request (`REQUEST_IGNORE_BATTERY_OPTIMIZATIONS`)
 * would need a permission the store restricts; the list needs none.
 */
export class ExpoPhoneSetup implements PhoneSetup {
  readonly onPhone = true;
  readonly maker: PhoneMaker = makerOf(manufacturer());

  async batteryOptimisation(): Promise<BatteryOptimisation> {
    if (Platform.OS !== 'android') return 'unknown';
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'on' : 'off';
  }

  /** A mark in the app's documents: kept across sign-outs, gone with the app's data. */
  async wasOffered(): Promise<boolean> {
    return Platform.OS !== 'android' || offeredMark().exists;
  }

  async markOffered(): Promise<void> {
    const mark = offeredMark();
    if (!mark.exists) mark.create();
  }

  async openBatterySettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
  }
}

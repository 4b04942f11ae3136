/*
 * Builds the platform's address for a destination and hands it to the system through an opener
 * that can be replaced in the constructor.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { CustomerNavigator } from './CustomerNavigator';
import { navigationAddress } from './navigationAddress';
import type { Destination } from './navigationAddress';

/** The device's navigation: the address goes to the system, which picks the app. */
export class LinkingNavigator implements CustomerNavigator {
  constructor(
    private readonly openUrl: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
  ) {}

  async open(destination: Destination): Promise<boolean> {
    // Any platform other than iOS gets the geo: form.
    const url = navigationAddress(Platform.OS === 'ios' ? 'ios' : 'android', destination);
    if (url === null) return false;
    // A rejection from the opener reaches the caller; it is not turned into false.
    await this.openUrl(url);
    return true;
  }
}

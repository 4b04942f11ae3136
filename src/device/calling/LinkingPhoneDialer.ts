import * as Linking from 'expo-linking';

import type { PhoneDialer } from './PhoneDialer';
import { telAddress } from './PhoneDialer';

/** The device: the `tel:` address goes to the system, whose dialer shows the number. */
export class LinkingPhoneDialer implements PhoneDialer {
  constructor(
    private readonly openUrl: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
  ) {}

  async call(telephone: string): Promise<boolean> {
    const url = telAddress(telephone);
    if (url === null) return false;
    await this.openUrl(url);
    return true;
  }
}

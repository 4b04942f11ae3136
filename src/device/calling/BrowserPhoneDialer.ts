import type { PhoneDialer } from './PhoneDialer';
import { telAddress } from './PhoneDialer';

/**
 * The browser: the `tel:` address goes to whatever the system calls with
 * (a phone's dialer, a linked phone); the page itself stays.
 */
export class BrowserPhoneDialer implements PhoneDialer {
  constructor(
    private readonly openWindow: (url: string, target: string) => unknown = (url, target) =>
      globalThis.open(url, target),
  ) {}

  async call(telephone: string): Promise<boolean> {
    const url = telAddress(telephone);
    if (url === null) return false;
    this.openWindow(url, '_self');
    return true;
  }
}

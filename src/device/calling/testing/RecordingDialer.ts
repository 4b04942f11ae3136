import type { PhoneDialer } from '../PhoneDialer';
import { telAddress } from '../PhoneDialer';

/** Where nothing dials (Node, tests): notes each address it was asked to call. */
export class RecordingDialer implements PhoneDialer {
  readonly called: string[] = [];

  async call(telephone: string): Promise<boolean> {
    const url = telAddress(telephone);
    if (url === null) return false;
    this.called.push(url);
    return true;
  }
}

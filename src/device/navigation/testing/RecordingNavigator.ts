import type { CustomerNavigator } from '../CustomerNavigator';
import { navigationAddress } from '../navigationAddress';
import type { Destination } from '../navigationAddress';

/** Where there is no navigation app (Node, tests): notes each address it was asked to open. */
export class RecordingNavigator implements CustomerNavigator {
  readonly opened: string[] = [];

  async open(destination: Destination): Promise<boolean> {
    const url = navigationAddress('android', destination);
    if (url === null) return false;
    this.opened.push(url);
    return true;
  }
}

import type { CustomerNavigator } from './CustomerNavigator';
import { navigationAddress } from './navigationAddress';
import type { Destination } from './navigationAddress';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** The browser's navigation: a map page for the coordinates, in a new tab. */
export class BrowserTabNavigator implements CustomerNavigator {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) =>
      globalThis.open(url, target, features),
  ) {}

  async open(destination: Destination): Promise<boolean> {
    const url = navigationAddress('web', destination);
    if (url === null) return false;
    // The new tab gets no handle on the app's page.
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

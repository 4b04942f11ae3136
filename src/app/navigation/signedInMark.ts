import type { Logger } from '../../core/logging/Logger';

/** On a device the app starts on its own: there is no exported page to tell. */
export function noteShownPage(_route: string | undefined, _logger: Logger): void {}

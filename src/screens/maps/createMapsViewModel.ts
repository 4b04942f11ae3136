/*
 * Builds the maps view model from the screens' shared context, picking out the services it needs
 * and wrapping the device location in an interactive access that can show messages. One toast
 * function serves both the location messages and the failed-navigation notice, so passing another
 * one to mapsDependencies redirects both.
 */
import { MapsViewModel } from './MapsViewModel';
import type { MapsDependencies } from './MapsViewModel';
import { InteractiveLocationAccess } from '../../device/LocationAccess';
import { showToast as platformToast } from '../../ui/components/showToast';
import type { UiContext } from '../common/UiContext';

/** What the maps view model uses, taken from the screens' context. */
export function mapsDependencies(
  context: UiContext,
  showToast: (message: string) => void = platformToast,
): MapsDependencies {
  const texts = context.i18n.texts;
  return {
    logger: context.logger,
    locationAccess: new InteractiveLocationAccess(context.location, context.logger, {
      showToast,
      texts,
    }),
    customers: context.repositories.customers,
    navigator: context.navigator,
    // The view model knows neither texts nor toasts; it only calls this when the navigation app
    // did not open.
    showNavigationFailed: () => showToast(texts.navigateFailed),
  };
}

export function createMapsViewModel(context: UiContext): MapsViewModel {
  return new MapsViewModel(mapsDependencies(context));
}

/*
 * Picks out of the screens' context what the home view model needs and builds the model from it.
 * The mapping stands apart from the construction, so a caller can take the dependencies alone and
 * pass its own toast; createHomeViewModel keeps the platform's.
 */
import { Platform } from 'react-native';

import { HomeViewModel } from './HomeViewModel';
import type { HomeDependencies, HomeNavigation } from './HomeViewModel';
import { InteractiveLocationAccess } from '../../device/LocationAccess';
import { showToast as platformToast } from '../../ui/components/showToast';
import type { UiContext } from '../common/UiContext';

/** What the home view model uses, taken from the screens' context. */
export function homeDependencies(
  context: UiContext,
  navigation: HomeNavigation,
  showToast: (message: string) => void = platformToast,
): HomeDependencies {
  const texts = context.i18n.texts;
  // On a device the spread near the end gets `false`, which adds nothing: `queue` is then a
  // missing key, and its reader must allow for that.
  return {
    logger: context.logger,
    texts,
    locationAccess: new InteractiveLocationAccess(context.location, context.logger, {
      showToast,
      texts,
    }),
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    telemetry: context.telemetry,
    documents: context.repositories.documents,
    documentDownloads: context.repositories.documentDownloads,
    storeVersion: context.repositories.storeVersion,
    unsentRecords: context.repositories.unsentRecords,
    uploadAttempts: context.repositories.uploadAttempts,
    database: context.database,
    // Wrapped in an arrow, as are the calls below, so that the method keeps its own object as
    // `this`; handed over bare, it would lose it.
    removeMedia: () => context.media.files.removeAll(),
    permissions: context.permissions,
    startBackgroundService: () => context.startBackgroundService(),
    stopBackgroundService: () => context.stopBackgroundService(),
    requestUploadNow: () => context.requestUploadNow(),
    // The device's notification tells it; the browser has none.
    ...(Platform.OS === 'web' && { queue: context.repositories.logbook }),
    navigation,
  };
}

export function createHomeViewModel(context: UiContext, navigation: HomeNavigation) {
  return new HomeViewModel(homeDependencies(context, navigation));
}

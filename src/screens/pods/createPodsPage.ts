/*
 * Wires the page together: takes the current session, builds the view model over its repositories
 * and the device services, and wraps the model in the page state that the screen draws. The
 * session is read once, so the model keeps the same repositories for its whole life.
 */
import { AppState } from 'react-native';

import { CameraPageState } from './CameraPageState';
import type { AppLifecycleState } from './CameraPageState';
import { PodsViewModel } from './PodsViewModel';
import { proofSubject } from './proofSubject';
import { LocationAccess } from '../../device/LocationAccess';
import { showToast as platformToast } from '../../ui/components/showToast';
import { sessionToast } from '../common/sessionToast';
import type { UiContext } from '../common/UiContext';

/**
 * Returns the function that ends the subscription; whoever observes must call it, or the listener
 * outlives the page.
 */
function observeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** The PODs page's state and its view model, over the screens' context. */
export function createPodsPage(
  context: UiContext,
  documentId: number,
  leave: () => void,
  showToast: (message: string) => void = platformToast,
): CameraPageState {
  // The proof belongs to the driver's store as it is now: after sign-out it is refused.
  const session = context.session();
  const { repositories } = session;
  // No clock is passed, so the model times its holds by the system clock.
  const model = new PodsViewModel({
    documentId,
    logger: context.logger,
    texts: context.i18n.texts,
    permissions: context.media.permissions,
    locationAccess: new LocationAccess(context.location, context.logger),
    pods: repositories.pods,
    files: context.media.files,
    keys: repositories.documentKeys,
    showToast: sessionToast(session, showToast),
    // Passed as a function, so nothing is read here; the model calls it on start, alongside the
    // permission request, and the page need not wait for the name.
    subject: () =>
      proofSubject(documentId, {
        logger: context.logger,
        texts: context.i18n.texts,
        documents: repositories.documents,
        customers: repositories.customers,
      }),
  });
  return new CameraPageState({
    model,
    camera: context.media.camera,
    logger: context.logger,
    observeLifecycle: observeAppState,
    leave,
  });
}

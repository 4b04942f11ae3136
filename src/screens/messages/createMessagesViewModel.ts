import { MessagesViewModel } from './MessagesViewModel';
import { LocationAccess } from '../../device/LocationAccess';
import { showToast as platformToast } from '../common/showToast';
import type { UiContext } from '../common/UiContext';

export function createMessagesViewModel(
  context: UiContext,
  showToast: (message: string) => void = platformToast,
): MessagesViewModel {
  return new MessagesViewModel({
    logger: context.logger,
    texts: context.i18n.texts,
    media: context.media,
    locationAccess: new LocationAccess(context.location, context.logger),
    // The message belongs to the driver's store as it is now: after sign-out it is refused.
    messages: context.sessionRepositories().messages,
    currentUser: context.currentUser,
    now: () => Date.now(),
    showToast,
  });
}

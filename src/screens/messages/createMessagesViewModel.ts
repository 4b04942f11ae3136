import { MessagesViewModel } from './MessagesViewModel';
import { LocationAccess } from '../../device/LocationAccess';
import { showToast as platformToast } from '../../ui/components/showToast';
import { sessionToast } from '../common/sessionToast';
import type { UiContext } from '../common/UiContext';

export interface MessagesPageOptions {
  /** The page's document; none for a model that is told it at each send. */
  readonly documentId?: number;
  readonly showToast?: (message: string) => void;
}

export function createMessagesViewModel(
  context: UiContext,
  { documentId, showToast = platformToast }: MessagesPageOptions = {},
): MessagesViewModel {
  const session = context.session();
  return new MessagesViewModel({
    ...(documentId !== undefined && { documentId, documents: context.repositories.documents }),
    logger: context.logger,
    texts: context.i18n.texts,
    media: context.media,
    locationAccess: new LocationAccess(context.location, context.logger),
    // The message belongs to the driver's store as it is now: after sign-out it is refused.
    messages: session.repositories.messages,
    currentUser: context.currentUser,
    now: () => Date.now(),
    showToast: sessionToast(session, showToast),
  });
}

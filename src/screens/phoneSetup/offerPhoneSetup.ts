import type { Logger } from '../../core/logging/Logger';
import type { PhoneSetup } from '../../device/phoneSetup/PhoneSetup';

/**
 * After a sign-in: the phone's setup page is opened over the home page the
 * first time only, on a phone (never in the browser). Marked before it
 * opens, so a failure to open does not offer it at every sign-in.
 */
export async function offerPhoneSetupOnce(
  phone: PhoneSetup,
  open: () => void,
  logger: Logger,
): Promise<void> {
  try {
    if (!phone.onPhone || (await phone.wasOffered())) return;
    await phone.markOffered();
    open();
  } catch (error) {
    logger.error('[PhoneSetup] Could not offer the phone setup page', error);
  }
}

import { describeFailure } from '../errors';
import { log } from '../log';

/** The notice's name, on its screen, on Profile's row and on the permission explanation's third button. */
export const PRIVACY_NOTICE_TITLE = 'Privacy Notice';

/** Shows the notice and resolves once the driver has left it. */
export type PrivacyNoticeOpener = () => Promise<void>;

/**
 * How code below the app layer opens the privacy notice. The permission explanation lives in the
 * platform layer and cannot reach the navigator, so the app lends it an opener here.
 */
export class PrivacyNotice {
  private opener: PrivacyNoticeOpener | undefined;

  /** Makes `open` use this opener; the returned function takes it back while it is still the one set. */
  setOpener(open: PrivacyNoticeOpener): () => void {
    this.opener = open;
    return () => {
      if (this.opener === open) this.opener = undefined;
    };
  }

  /**
   * Shows the notice and resolves when the driver has left it; at once when nothing can show it.
   * Never rejects: the explanation that asked goes on either way, so the permission request is not lost.
   */
  async open(): Promise<void> {
    const opener = this.opener;
    if (!opener) return;
    try {
      await opener();
    } catch (error) {
      log.warn('[Privacy] Could not open the privacy notice:', describeFailure(error));
    }
  }
}

export const privacyNotice = new PrivacyNotice();

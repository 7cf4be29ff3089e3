/** The consent dialog's name in the navigator (and for tests). */
export const CONSENT_DIALOG = 'PrivacyDialog';
/** From the tap that sets the mark to the agreement. */
export const AGREE_DELAY_MS = 400;
/** From "不同意" to the end of the app. */
export const DECLINE_EXIT_MS = 100;
/** Where the agreement pages open. */
export const WEB_VIEW_ROUTE = '/webView';

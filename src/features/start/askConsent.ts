import { view, type Navigator } from '@/core/navigator';
import ConsentDialog from './ConsentDialog.vue';
import { CONSENT_DIALOG } from './consent';

/**
 * Shows the consent dialog over whatever `nav` shows and settles with true once the user has
 * agreed (and the consent is stored). Declining ends the app, so then it never settles. A second
 * request while the dialog is open waits for the same dialog instead of stacking another.
 */
export async function askConsent(nav: Navigator): Promise<boolean> {
  const open = nav.stack.value.find((e) => e.name === CONSENT_DIALOG);
  const result = open ? open.result : nav.dialog<boolean>(view(ConsentDialog), { name: CONSENT_DIALOG, barrierColor: 'transparent' });
  return (await result) === true;
}

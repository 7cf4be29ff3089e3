import { Nav, view, type NavEntry } from '@/core/navigator';
import PrivacyDialog from './PrivacyDialog.vue';
import { PRIVACY_DIALOG } from './consent';

let open: { entry: NavEntry; agreed: Promise<boolean> } | undefined;

/**
 * Shows the consent dialog over whatever is on screen and settles with true once the user has
 * agreed (and the consent is stored). Declining ends the app, so then it never settles. A second
 * request while the dialog is open waits for the same dialog instead of stacking another.
 */
export function showPrivacyDialog(): Promise<boolean> {
  if (open && Nav.stack.value.includes(open.entry)) return open.agreed;
  let settle!: (agreed: boolean) => void;
  const agreed = new Promise<boolean>((resolve) => (settle = resolve));
  void Nav.dialog(view(PrivacyDialog, { onResult: (result: boolean) => settle(result) }), {
    name: PRIVACY_DIALOG,
    barrierColor: 'transparent',
  });
  open = { entry: Nav.top!, agreed };
  return agreed;
}

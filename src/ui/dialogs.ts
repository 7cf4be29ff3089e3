import { Nav, view } from '@/core/navigator';
import DelectDialog from './DelectDialog.vue';
import SaveEditDialog from './SaveEditDialog.vue';

export function showDelectDialog(callback: (confirmed: boolean) => void): Promise<unknown> {
  return Nav.dialog(view(DelectDialog, { callback }), { name: 'DelectDialog' });
}

export function showSaveEditDialog(callback: (save: boolean) => void): Promise<unknown> {
  return Nav.dialog(view(SaveEditDialog, { callback }), { name: 'SaveEditDialog' });
}

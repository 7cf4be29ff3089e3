import { view, type Navigator } from '@/core/navigator';
import ConfirmDeleteDialog from './ConfirmDeleteDialog.vue';
import SaveEditDialog from './SaveEditDialog.vue';
import type { Question } from '@/data/Question';

/** Asks before a question is deleted: true for "确认"; false for "取消", undefined when closed by back. */
export function confirmDelete(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(ConfirmDeleteDialog), { name: 'ConfirmDeleteDialog' });
}

/** Asks before the result history is emptied: true for "确认"; false for "取消", undefined when closed by back. */
export function confirmClearHistory(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(ConfirmDeleteDialog, { message: '确定清空历史记录吗？' }), { name: 'ConfirmClearHistoryDialog' });
}

/** Asks whether to keep an edit: true for "保存", false for "不保存", undefined when closed by back. */
export function askToSaveEdit(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(SaveEditDialog), { name: 'SaveEditDialog' });
}

/** The share card of `question`: its link, QR code and the ways to pass them on. */
export async function openShareDialog(nav: Navigator, question: Question): Promise<void> {
  const { default: ShareQuestionDialog } = await import('./share/ShareQuestionDialog.vue');
  await nav.dialog(view(ShareQuestionDialog, { question }), { name: 'ShareQuestionDialog', barrierDismissible: true });
}

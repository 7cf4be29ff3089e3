import { useNavigator, view, type Navigator } from '@/core/navigator';
import { useCloseSelf, useLeaveGuard } from '@/core/navScope';
import { toast } from '@/core/toast';
import { MAX_OPTIONS, type Question } from '@/data/Question';
import ConfirmDialog from './ConfirmDialog.vue';
import DiscardInputDialog from './DiscardInputDialog.vue';
import SaveEditDialog from './SaveEditDialog.vue';

/** Asks before a question is deleted: true for "确认"; false for "取消", undefined when closed by back. */
export function confirmDelete(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(ConfirmDialog), { name: 'ConfirmDeleteDialog' });
}

/** Asks before the result history is emptied: true for "确认"; false for "取消", undefined when closed by back. */
export function confirmClearHistory(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(ConfirmDialog, { message: '确定清空历史记录吗？' }), { name: 'ConfirmClearHistoryDialog' });
}

/** Asks whether to keep an edit: true for "保存", false for "不保存", undefined when closed by back. */
export function askToSaveEdit(nav: Navigator): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(SaveEditDialog), { name: 'SaveEditDialog' });
}

/** Asks before typed text is thrown away: true for "放弃"; false for "继续编辑", undefined when closed by back. */
export function askToDiscard(nav: Navigator, message: string): Promise<boolean | undefined> {
  return nav.dialog<boolean>(view(DiscardInputDialog, { message }), { name: 'DiscardInputDialog' });
}

/**
 * The way out of a page where the user types (batch add, feedback): while `hasInput()` it asks
 * `message` first and closes only on "放弃"; otherwise it closes at once. The system back action
 * leaves the same way; the page's back arrow calls the function answered. For a page's component.
 */
export function useDiscardGuard(message: string, hasInput: () => boolean): () => Promise<void> {
  const nav = useNavigator();
  const close = useCloseSelf();
  return useLeaveGuard(async () => {
    if (!hasInput() || (await askToDiscard(nav, message)) === true) close();
  });
}

/** What the share says of a question with more options than a link may carry. */
const TOO_LONG_TO_SHARE = `选项超过${MAX_OPTIONS}个，无法分享`;

/**
 * The share card of `question`: its link, QR code and the ways to pass them on. A question with
 * more options than a link may carry (one stored by an older build) is not shared: its link would
 * be refused where it is opened.
 */
export async function openShareDialog(nav: Navigator, question: Question): Promise<void> {
  const [{ default: ShareQuestionDialog }, { fitsInLink }] = await Promise.all([
    import('./share/ShareQuestionDialog.vue'),
    import('./share/shareLink'),
  ]);
  if (!fitsInLink(question)) {
    toast.show(TOO_LONG_TO_SHARE);
    return;
  }
  await nav.dialog(view(ShareQuestionDialog, { question }), { name: 'ShareQuestionDialog', barrierDismissible: true });
}

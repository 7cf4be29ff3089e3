import { view, type Navigator } from '@/core/navigator';
import { SAVE_FAILED, toast } from '@/core/toast';
import type { useQuestionsStore } from '@/stores/questions';
import { decodeQuestion, payloadOf } from './shareLink';
import ImportQuestionDialog from './ImportQuestionDialog.vue';

export const LINK_INVALID = '链接无效';
export const IMPORTED = '导入成功';

/**
 * Opening "#/import?q=…": the question the link carries, shown for the user to confirm over what
 * `nav` shows, then stored in `questions` as a new question (the id after the last one, as the
 * editor gives) and made current, so the wheel shows it. A link that does not hold a question the
 * editor would store only says so; nothing is stored without "导入". `fragmentQuery` is what
 * follows "?" in the fragment, as written.
 */
export async function importFromLink(
  nav: Navigator,
  questions: ReturnType<typeof useQuestionsStore>,
  fragmentQuery: string | undefined,
): Promise<void> {
  const payload = payloadOf(fragmentQuery);
  const question = payload === undefined ? undefined : await decodeQuestion(payload);
  if (!question) {
    toast.show(LINK_INVALID);
    return;
  }
  const confirmed = await nav.dialog<boolean>(view(ImportQuestionDialog, { question }), { name: 'ImportQuestionDialog' });
  if (confirmed !== true) return;
  if (!(await questions.save(question))) {
    toast.fail(SAVE_FAILED);
    return;
  }
  toast.show(IMPORTED);
}

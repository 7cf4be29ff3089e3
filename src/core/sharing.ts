import { readonly, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { toast } from './toast';

/**
 * Puts `text` on the clipboard and says so with "复制成功"; where the clipboard refuses, says
 * "复制失败" rather than claim a copy that did not happen.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch {
    toast.fail('复制失败');
    return;
  }
  toast.show('复制成功');
}

/** Whether there is a system share sheet here: false until the platform has answered, and where asking fails. */
export function useShareSheetAvailable(): Readonly<Ref<boolean>> {
  const available = ref(false);
  void platform()
    .shareSheet.available()
    .then((answer) => (available.value = answer))
    .catch(() => {});
  return readonly(available);
}

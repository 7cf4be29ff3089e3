import { ref } from 'vue';
import { SAVE_FAILED, toast } from '@/core/toast';
import { paletteColors } from '@/data/palettes';
import { palettePageFirstUseSettings, WheelSettings } from '@/data/WheelSettings';
import { useWheelSettingsStore } from '@/stores/wheelSettings';

/** The palette page: choosing a palette stores it at once with the other settings, and the wheel takes its colours. */
export function usePalette() {
  const store = useWheelSettingsStore();
  /** The settings last stored from here (or found when the page opened): what a choice is made on. */
  let saved = store.isStored ? store.settings : palettePageFirstUseSettings();
  /** The palette marked as chosen. */
  const chosen = ref(saved.turntableindex);
  let clicks = 0;
  let savedClick = 0;

  /**
   * Chooses palette `index` (1 to 7): the mark moves at once and the settings are stored with
   * it. When the store refuses them, the mark goes back to the palette that is still in force
   * and the user is told, unless another palette was chosen meanwhile. Answers whether it was
   * stored.
   */
  async function choose(index: number): Promise<boolean> {
    const click = ++clicks;
    chosen.value = index;
    const next = new WheelSettings({ ...saved.toJson(), turntableindex: index, turntableColor: paletteColors(index) });
    const stored = await store.save(next).catch(() => false);
    if (stored) {
      if (click > savedClick) {
        savedClick = click;
        saved = next;
      }
      return true;
    }
    // A later choice is what the user looks at now; its own save speaks for it.
    if (click !== clicks) return false;
    chosen.value = saved.turntableindex;
    toast.fail(SAVE_FAILED);
    return false;
  }

  return { chosen, choose };
}

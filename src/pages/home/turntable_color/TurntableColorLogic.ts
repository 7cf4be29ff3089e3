import { AdBaseController } from '@/ads/AdBaseController';
import { obs, refresh } from '@/core/observable';
import { Get } from '@/core/registry';
import { SAVE_FAILED, toast } from '@/core/toast';
import { LogUtil } from '@/config/LogUtil';
import { WheelSettings } from '@/data/WheelSettings';
import { UserUtil } from '@/data/UserUtil';
import { HomeLogic } from '../HomeLogic';
import { paletteColors } from '@/data/palettes';

/**
 * What this page edits when no settings are stored yet. It is deliberately not the wheel's own
 * fresh-install setting: a palette chosen first stores these values with it.
 */
function fallbackSetting(): WheelSettings {
  return new WheelSettings({
    soundEffects: false,
    readResultvoice: false,
    duplicateResults: false,
    durationRotation: 1,
    turntableindex: 1,
    turntableColor: paletteColors(1),
  });
}

/** The palette page: choosing a palette stores it at once and the wheel takes its colours. */
export class TurntableColorLogic extends AdBaseController {
  readonly homeLogic = Get.find(HomeLogic);
  readonly palette1 = paletteColors(1);
  readonly palette2 = paletteColors(2);
  readonly palette3 = paletteColors(3);
  readonly palette4 = paletteColors(4);
  readonly palette5 = paletteColors(5);
  readonly palette6 = paletteColors(6);
  readonly palette7 = paletteColors(7);
  /** The settings record this page edits and stores. */
  readonly settingItem = obs(new WheelSettings());
  /** The palette marked as chosen. */
  readonly chosenPalette = obs(1);

  private clicks = 0;

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    this.getturn();
    return base;
  }

  /** Loads the stored settings and marks their palette. */
  getturn(): void {
    let stored: WheelSettings | undefined;
    try {
      stored = UserUtil.getTurntableSetting();
    } catch (e) {
      LogUtil.d(`The stored wheel settings cannot be read; the palette page starts from its own. ${String(e)}`);
    }
    const item = stored ?? fallbackSetting();
    this.settingItem.value = item;
    refresh(this.settingItem);
    this.chosenPalette.value = item.turntableindex;
  }

  /**
   * Chooses palette `index` (1 to 7): the mark moves at once, the record is stored, and once it is
   * stored the wheel reloads. When the store refuses it, the mark goes back to the palette that is
   * still in force and the user is told, unless another palette was chosen meanwhile. Answers
   * whether it was stored.
   */
  async clickColor(index: number): Promise<boolean> {
    const item = this.settingItem.value;
    const before = { index: item.turntableindex, colors: item.turntableColor };
    const click = ++this.clicks;
    item.turntableindex = index;
    this.chosenPalette.value = index;
    item.turntableColor = paletteColors(index);
    refresh(this.settingItem);
    const saved = await UserUtil.saveTurntableSetting(item).catch(() => false);
    if (saved) {
      this.homeLogic.getstreamData();
      return true;
    }
    // A later choice is what the user looks at now; its own save speaks for it.
    if (click !== this.clicks) return false;
    if (this.settingItem.value === item) {
      item.turntableindex = before.index;
      item.turntableColor = before.colors;
      this.chosenPalette.value = before.index;
      refresh(this.settingItem);
    }
    toast.fail(SAVE_FAILED);
    return false;
  }
}

import { AdBaseController } from '@/ads/AdBaseController';
import { Nav, view, type NavEntry } from '@/core/navigator';
import { obs } from '@/core/observable';
import { randomUUID } from '@/core/random';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import ClientServiceDialog from './controls/client_service_dialog/ClientServiceDialog.vue';
import PermissionDialog from './controls/permission_dialog/PermissionDialog.vue';
import PermissionSettingDialog from './controls/permission_dialog/PermissionSettingDialog.vue';

/** The customer-service QR picture; it goes into the album byte for byte. */
export const CLIENT_SERVER_IMG = 'assets/images/mine/client_server.jpg';
export const STORAGE_PERMISSION_NAME = '存储';
export const STORAGE_PERMISSION_PURPOSE = '为您提供客服功能服务';

export const CLIENT_SERVICE_DIALOG = 'ClientServiceDialog';
export const PERMISSION_DIALOG = 'PermissionDialog';
export const PERMISSION_SETTING_DIALOG = 'PermissionSettingDialog';

/** "service_" + whole milliseconds since 1970 + ".jpg". */
export function serviceImageName(nowMs: number): string {
  return `service_${Math.floor(nowMs)}.jpg`;
}

/** The personal tab: its menu, the customer-service picture and the embedded feed ad. */
export class MineLogic extends AdBaseController {
  /** The feed ad's height, in design units. */
  readonly feedAdHeight = obs(320);
  /** Made once, so the embedded ad keeps its identity across tab switches. */
  readonly feedAdId = obs(randomUUID());

  private serviceDialog: NavEntry | undefined;
  private saving = false;

  /** Opens the customer-service dialog; its button saves the picture. */
  contactCustomerService(): Promise<unknown> {
    const closed = Nav.dialog(view(ClientServiceDialog, { onSave: () => void this.saveClientServerImg() }), {
      name: CLIENT_SERVICE_DIALOG,
      barrierDismissible: true,
    });
    const entry = Nav.top;
    this.serviceDialog = entry;
    void closed.then(() => {
      if (this.serviceDialog === entry) this.serviceDialog = undefined;
    });
    return closed;
  }

  /** Asks for the storage permission where it is missing, then saves. */
  async saveClientServerImg(): Promise<void> {
    // A second tap while the first save runs would write the picture twice.
    if (this.saving) return;
    this.saving = true;
    try {
      await this._saveWithPermission();
    } finally {
      this.saving = false;
    }
  }

  private async _saveWithPermission(): Promise<void> {
    const permissions = platform().permissions;
    if ((await permissions.storageStatus()) === 'granted') {
      await this._doRealSave();
      return;
    }
    // The banner explains the system's question for exactly as long as it is pending.
    void Nav.dialog(view(PermissionDialog, { name: STORAGE_PERMISSION_NAME, purpose: STORAGE_PERMISSION_PURPOSE }), {
      name: PERMISSION_DIALOG,
    });
    const banner = Nav.top;
    let answer;
    try {
      answer = await permissions.requestStorage();
    } finally {
      if (banner) Nav.close(banner);
    }
    switch (answer) {
      case 'granted':
        await this._doRealSave();
        break;
      case 'denied':
        this._closeServiceDialog();
        toast.show('请授予存储权限');
        break;
      case 'permanentlyDenied':
        void Nav.dialog(
          view(PermissionSettingDialog, {
            name: STORAGE_PERMISSION_NAME,
            callback: (openSettings: boolean) => {
              if (openSettings) void permissions.openAppSettings();
              else this._closeServiceDialog();
            },
          }),
          { name: PERMISSION_SETTING_DIALOG, barrierDismissible: true },
        );
        break;
      default:
        break;
    }
  }

  /** Writes the picture into the photo album; the dialog stays open when that fails. */
  async _doRealSave(): Promise<void> {
    const album = platform().photoAlbum;
    let saved;
    try {
      const bytes = await album.readAsset(CLIENT_SERVER_IMG);
      saved = await album.saveImage(bytes, serviceImageName(platform().now()));
    } catch {
      saved = undefined;
    }
    if (saved && saved.identifier !== '') {
      this._closeServiceDialog();
      toast.success('保存成功');
    } else {
      toast.fail('保存失败');
    }
  }

  private _closeServiceDialog(): void {
    if (this.serviceDialog) Nav.close(this.serviceDialog);
  }
}

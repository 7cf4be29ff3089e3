import { useNavigator, view, type Navigator } from '@/core/navigator';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import PermissionDialog from './PermissionDialog.vue';
import PermissionSettingsDialog from './PermissionSettingsDialog.vue';

/** The customer-service QR picture; it goes into the album byte for byte. */
export const SERVICE_PICTURE = 'assets/images/mine/client_server.jpg';
const STORAGE_PERMISSION_NAME = '存储';
const STORAGE_PERMISSION_PURPOSE = '为您提供客服功能服务';

/** The dialogs' names on the navigator stack. */
export const CUSTOMER_SERVICE_DIALOG = 'ClientServiceDialog';
export const PERMISSION_DIALOG = 'PermissionDialog';
export const PERMISSION_SETTINGS_DIALOG = 'PermissionSettingDialog';

/** "service_" + whole milliseconds since 1970 + ".jpg". */
export function servicePictureName(nowMs: number): string {
  return `service_${Math.floor(nowMs)}.jpg`;
}

/**
 * How a save ended, for the dialog that asked: "saved" and "refused" leave nothing more to do
 * there; "failed" (the album would not take it) and "open" (the user went to the settings, or
 * answered nothing) leave the dialog for another try.
 */
export type SaveOutcome = 'saved' | 'refused' | 'failed' | 'open';

/** A picture for the album: its bytes, read when the save goes ahead, and its file name. */
export interface AlbumPicture {
  bytes(): Promise<Uint8Array>;
  fileName(): string;
  /** What the storage permission is for, as the banner beside the system's question says. */
  purpose: string;
}

const servicePicture: AlbumPicture = {
  bytes: () => platform().photoAlbum.readAsset(SERVICE_PICTURE),
  fileName: () => servicePictureName(platform().now()),
  purpose: STORAGE_PERMISSION_PURPOSE,
};

/** Writes the picture into the photo album; says how it went. */
async function writeToAlbum(picture: AlbumPicture): Promise<SaveOutcome> {
  const album = platform().photoAlbum;
  let saved;
  try {
    const bytes = await picture.bytes();
    saved = await album.saveImage(bytes, picture.fileName());
  } catch {
    saved = undefined;
  }
  if (saved && saved.identifier !== '') {
    toast.success('保存成功');
    return 'saved';
  }
  toast.fail('保存失败');
  return 'failed';
}

/** Asks for the storage permission where it is missing, then saves. */
async function saveWithPermission(nav: Navigator, picture: AlbumPicture): Promise<SaveOutcome> {
  const permissions = platform().permissions;
  if ((await permissions.storageStatus()) === 'granted') return writeToAlbum(picture);

  // The banner explains the system's question for exactly as long as it is pending.
  void nav.dialog(view(PermissionDialog, { name: STORAGE_PERMISSION_NAME, purpose: picture.purpose }), {
    name: PERMISSION_DIALOG,
  });
  const banner = nav.top;
  let answer;
  try {
    answer = await permissions.requestStorage();
  } finally {
    if (banner) nav.close(banner);
  }
  switch (answer) {
    case 'granted':
      return writeToAlbum(picture);
    case 'denied':
      toast.show('请授予存储权限');
      return 'refused';
    case 'permanentlyDenied': {
      const openSettings = await nav.dialog<boolean>(view(PermissionSettingsDialog, { name: STORAGE_PERMISSION_NAME }), {
        name: PERMISSION_SETTINGS_DIALOG,
        barrierDismissible: true,
      });
      if (openSettings === true) {
        permissions.openAppSettings().catch(() => {});
        return 'open';
      }
      // "取消" gives up; a tap beside the offer only closes the offer.
      return openSettings === false ? 'refused' : 'open';
    }
    default:
      return 'open';
  }
}

/**
 * Saving a picture into the photo album (the customer-service picture unless told another),
 * asking for the storage permission on the way where it is missing. A second tap while a save
 * runs would write the picture twice, so it waits for the first and answers nothing of its own.
 */
export function useServicePictureSave(picture: AlbumPicture = servicePicture): { save(): Promise<SaveOutcome | undefined> } {
  const nav = useNavigator();
  let saving = false;
  return {
    async save() {
      if (saving) return undefined;
      saving = true;
      try {
        return await saveWithPermission(nav, picture);
      } finally {
        saving = false;
      }
    },
  };
}

import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { download } from './files';
import type { PermissionStatus, PermissionsPort, PhotoAlbumPort, SavedPicture } from './types';

/** Capacitor's answer per permission alias. */
type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';
type PermissionStates = Record<string, PermissionState>;

/**
 * Every Capacitor plugin answers checkPermissions / requestPermissions with the states of the
 * permission aliases it declares; the media plugin's typings leave them out.
 */
interface PermissionMethods {
  checkPermissions(): Promise<PermissionStates>;
  requestPermissions(): Promise<PermissionStates>;
}

const native = (): boolean => Capacitor.isNativePlatform();
const media = Media as typeof Media & Partial<PermissionMethods>;

/** The album the pictures go to on Android, where the plugin insists on one. */
const ANDROID_ALBUM = 'Velnor';

/**
 * Reads the plugin's states as one status. On Android, Capacitor answers "prompt-with-rationale"
 * after a refusal the user may still revisit and "denied" once the system stops asking
 * ("don't ask again"). A plugin that declares no permission needs none: granted.
 */
export function storageStatusOf(states: PermissionStates | undefined): PermissionStatus {
  const values = Object.values(states ?? {});
  if (values.length === 0 || values.includes('granted')) return 'granted';
  if (values.includes('limited')) return 'limited';
  if (values.includes('denied')) return 'permanentlyDenied';
  // Not asked yet, or refused this once.
  return 'denied';
}

async function askPlugin(request: boolean): Promise<PermissionStatus> {
  const method = request ? media.requestPermissions : media.checkPermissions;
  if (!method) return 'granted';
  try {
    return storageStatusOf(await method.call(media));
  } catch {
    // A plugin that does not implement the permission calls (iOS asks when saving) needs none here.
    return 'granted';
  }
}

/** In a browser nothing needs granting: the picture is offered as a download. */
export function createPermissions(): PermissionsPort {
  return {
    async storageStatus() {
      return native() ? askPlugin(false) : 'granted';
    },
    async requestStorage() {
      return native() ? askPlugin(true) : 'granted';
    },
    async openAppSettings() {
      // No plugin that opens the app's system settings page is bundled yet.
      return false;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function mimeOf(fileName: string): string {
  return /\.png$/i.test(fileName) ? 'image/png' : 'image/jpeg';
}

async function androidAlbumId(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ANDROID_ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ANDROID_ALBUM });
  const created = await find();
  if (!created) throw new Error(`the album ${ANDROID_ALBUM} could not be created`);
  return created;
}

async function saveOnDevice(bytes: Uint8Array, fileName: string): Promise<SavedPicture> {
  const path = `data:${mimeOf(fileName)};base64,${toBase64(bytes)}`;
  const android = Capacitor.getPlatform() === 'android';
  const result = await Media.savePhoto({
    path,
    // Android names the file itself and adds the extension; iOS ignores the name.
    fileName: fileName.replace(/\.[^.]+$/, ''),
    albumIdentifier: android ? await androidAlbumId() : undefined,
  });
  return { identifier: result.identifier ?? result.filePath ?? '' };
}

/** A browser cannot write to a photo album: it offers the picture as a download under its name. */
function offerDownload(bytes: Uint8Array, fileName: string): SavedPicture {
  download(new Blob([bytes.slice().buffer], { type: mimeOf(fileName) }), fileName);
  return { identifier: fileName };
}

export function createPhotoAlbum(): PhotoAlbumPort {
  return {
    async readAsset(path) {
      // Packaged assets are served beside the app, on a device too.
      const response = await fetch(import.meta.env.BASE_URL + path);
      if (!response.ok) throw new Error(`asset ${path} could not be read (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async saveImage(bytes, fileName) {
      return native() ? saveOnDevice(bytes, fileName) : offerDownload(bytes, fileName);
    },
  };
}

import { shallowRef, type Ref } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { projectConfig } from '@/config/projectConfig';
import { copyText, useShareSheetAvailable } from '@/core/sharing';
import type { Question } from '@/data/Question';
import { platform } from '@/platform';
import { useServicePictureSave } from '@/features/profile/customer-service/useServicePictureSave';
import { shareLink } from './shareLink';
import { pngAddress, qrModules, qrPng } from './qrPicture';

export interface QuestionShare {
  /** What the dialog shows and copies: the link, or the question as text where there is no address to link to. */
  text: Readonly<Ref<string>>;
  /** Whether `text` is a link (and so may have a QR code). */
  isLink: Readonly<Ref<boolean>>;
  /** The QR picture's data address once drawn; undefined while drawing or when there is none. */
  qrAddress: Readonly<Ref<string | undefined>>;
  /** The link is too long for a QR code a camera reads well. */
  tooLong: Readonly<Ref<boolean>>;
  /** Whether the system offers a share sheet here. */
  canShare: Readonly<Ref<boolean>>;
  copy(): Promise<void>;
  saveToAlbum(): Promise<void>;
  share(): Promise<void>;
}

/** What the storage permission is asked for when the QR code goes to the album. */
export const QR_SAVE_PURPOSE = '用于将问题的二维码保存到相册';

/** The question as lines of text: its name, then its options. */
export function questionText(question: Question): string {
  return [question.templatename, ...question.optionsname.map((o) => o.name)].join('\n');
}

/** "question_" + whole milliseconds since 1970 + ".png". */
export function qrPictureName(nowMs: number): string {
  return `question_${Math.floor(nowMs)}.png`;
}

/**
 * The share dialog's logic for one question: the link (on the public address, or where the web
 * app is served from), its QR code, copying, saving the code to the album and the share sheet.
 * Where the app has no public address (a device build without one) the question goes as text.
 */
export function useQuestionShare(question: Question): QuestionShare {
  const address = projectConfig.publicUrl ?? platform().link.servedAddress();
  const text = shallowRef(address === undefined ? questionText(question) : '');
  const isLink = shallowRef(address !== undefined);
  const qrAddress = shallowRef<string>();
  const tooLong = shallowRef(false);
  const canShare = useShareSheetAvailable();
  let png: Uint8Array | undefined;

  async function prepare(): Promise<void> {
    if (address === undefined) return;
    const link = await shareLink(question, address);
    text.value = link;
    const modules = await qrModules(link);
    if (!modules) {
      tooLong.value = true;
      return;
    }
    png = await qrPng(modules);
    qrAddress.value = pngAddress(png);
  }
  const ready = prepare().catch((error: unknown) => debugLog(`The share link could not be made: ${describeError(error)}`));

  const album = useServicePictureSave({
    bytes: async () => png!,
    fileName: () => qrPictureName(platform().now()),
    purpose: QR_SAVE_PURPOSE,
  });

  return {
    text,
    isLink,
    qrAddress,
    tooLong,
    canShare,
    async copy() {
      await ready;
      await copyText(text.value);
    },
    async saveToAlbum() {
      await ready;
      if (png) await album.save();
    },
    async share() {
      await ready;
      const link = isLink.value ? text.value : undefined;
      try {
        await platform().shareSheet.share({
          title: question.templatename,
          text: link === undefined ? text.value : question.templatename,
          url: link,
        });
      } catch (error) {
        debugLog(`The share sheet failed: ${describeError(error)}`);
      }
    },
  };
}

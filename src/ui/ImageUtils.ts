import { assetUrl } from '@/gen/AssetGenImage';

/** Picture formats of the packaged assets. */
export enum ImageFormat {
  png = 'png',
}

export const ImageUtils = {
  /** "main/icon_mine_default" → "assets/images/main/icon_mine_default.png". */
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  },
  /** The address to load that picture from. */
  getImgUrl(name: string, format: ImageFormat = ImageFormat.png): string {
    return assetUrl(ImageUtils.getImgPath(name, format));
  },
};

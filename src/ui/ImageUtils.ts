import type { CSSProperties } from 'vue';
import { assetUrl } from '@/gen/AssetGenImage';
import { webpCopyPath, webpSrcset } from '@/gen/pictureCopy';

/** Picture formats of the packaged assets. */
export enum ImageFormat {
  png = 'png',
}

export const ImageUtils = {
  /** "main/icon_mine_default" → "assets/images/main/icon_mine_default.png". */
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  },
  /** The address to load that picture from, in its own format: what every browser can show. */
  getImgUrl(name: string, format: ImageFormat = ImageFormat.png): string {
    return assetUrl(ImageUtils.getImgPath(name, format));
  },
  /**
   * The address of that picture's WebP copy, which the build makes beside it: the same picture
   * in a fraction of the bytes. For places that fall back to `getImgUrl` where the browser does
   * not take WebP (a <picture>'s source, `backgroundStyle`), or that know it does (the toasts).
   */
  getWebpUrl(name: string, format: ImageFormat = ImageFormat.png): string {
    return assetUrl(webpCopyPath(ImageUtils.getImgPath(name, format)));
  },
  /**
   * The srcset of that picture's WebP copies: the full-size copy, and its smaller copies with
   * their widths where the build makes them (see SIZED_PICTURES).
   */
  getWebpSrcset(name: string, format: ImageFormat = ImageFormat.png): string {
    return webpSrcset(ImageUtils.getImgPath(name, format), assetUrl);
  },
  /**
   * A style binding that shows the picture as the element's background: its WebP copy where the
   * browser takes it, else the picture itself. Vue sets each value of a list in turn and the
   * browser keeps the last one it understands: a browser without image-set() and type() keeps
   * the plain url(), one with them picks the first type it can decode.
   */
  backgroundStyle(name: string, format: ImageFormat = ImageFormat.png): CSSProperties {
    const picture = `url("${ImageUtils.getImgUrl(name, format)}")`;
    const copy = `url("${ImageUtils.getWebpUrl(name, format)}")`;
    const choices = [picture, `image-set(${copy} type("image/webp"), ${picture} type("image/${format}"))`];
    // Vue's style types allow one value per property, its runtime a list of fallbacks.
    return { backgroundImage: choices as unknown as string };
  },
};

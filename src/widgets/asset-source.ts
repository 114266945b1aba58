// What a picture text names, by the rules the picture views share: a web picture, a web vector
// picture, or one of the app's own assets, and the address of an asset in the running build. No React:
// painters that draw pictures into a canvas use the same rules as `LoadAssetImage`.
import { ImageFormat, ImageUtils } from '../utils/image-utils';
import { bundledAsset } from './bundled-assets';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const DEFAULT_IMAGE_ASSET = 'assets/images/ic_image_default.png';

/** What a picture text shows. */
export type AssetSource =
  | { kind: 'default'; src: string }
  | { kind: 'webSvg'; src: string }
  | { kind: 'web'; src: string }
  | { kind: 'asset'; src: string };

export function resolveAssetSource(image: string, format: ImageFormat = ImageFormat.png): AssetSource {
  if (image === '') return { kind: 'default', src: DEFAULT_IMAGE_ASSET };
  if (image.startsWith('http')) {
    return image.slice(-3) === 'svg' ? { kind: 'webSvg', src: image } : { kind: 'web', src: image };
  }
  return { kind: 'asset', src: ImageUtils.getImagePath(image, format) };
}

/** A path of the app's public folder as a URL of the running build (a data URL for the pictures it carries). */
export function assetUrl(path: string): string {
  const bundled = bundledAsset(path);
  if (bundled) return bundled;
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

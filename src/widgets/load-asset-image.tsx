// A picture named by a text: a web picture, a web vector picture, or one of the app's own assets.
import { useState, type CSSProperties } from 'react';
import { ImageFormat, ImageUtils } from '../utils/image-utils';
import { argbToCss } from '../utils/color';
import { taggedLog } from '../utils/logger';
import { bundledAsset } from './bundled-assets';

const logger = taggedLog('LoadAssetImage:');

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const DEFAULT_IMAGE_ASSET = 'assets/images/ic_image_default.png';

export interface LoadAssetImageProps {
  image: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: ImageFormat;
  /** Tint colour (32-bit ARGB), for assets only. */
  color?: number;
  className?: string;
  style?: CSSProperties;
}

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

function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
      return 'fill';
    case 'cover':
      return 'cover';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    case undefined:
    case 'contain':
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
  }
}

export function LoadAssetImage({ image, width, height, fit, format = ImageFormat.png, color, className, style }: LoadAssetImageProps) {
  const source = resolveAssetSource(image, format);
  const [failed, setFailed] = useState<string | null>(null);
  const sized: CSSProperties = { width, height, objectFit: objectFit(fit), flex: 'none', ...style };
  switch (source.kind) {
    case 'default':
      return <img className={className} src={assetUrl(source.src)} alt="" style={sized} />;
    case 'webSvg':
      return <img className={className} src={source.src} alt="" style={style} />;
    case 'web':
      if (failed === source.src) return <img className={className} src={assetUrl(DEFAULT_IMAGE_ASSET)} alt="" style={style} />;
      return (
        <img
          className={className}
          src={source.src}
          alt=""
          style={sized}
          onError={() => {
            logger.error(`cannot load ${source.src}`);
            setFailed(source.src);
          }}
        />
      );
    case 'asset':
      if (color !== undefined) {
        const url = `url("${assetUrl(source.src)}")`;
        return (
          <span
            className={className}
            aria-hidden="true"
            data-asset={source.src}
            style={{
              display: 'inline-block',
              width,
              height,
              flex: 'none',
              backgroundColor: argbToCss(color),
              maskImage: url,
              WebkitMaskImage: url,
              maskSize: '100% 100%',
              WebkitMaskSize: '100% 100%',
              ...style,
            }}
          />
        );
      }
      return <img className={className} src={assetUrl(source.src)} alt="" aria-hidden="true" data-asset={source.src} style={sized} />;
  }
}

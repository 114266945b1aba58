// A picture named by a text: a web picture, a web vector picture, or one of the app's own assets.
import { useState, type CSSProperties } from 'react';
import { ImageFormat } from '../utils/image-utils';
import { argbToCss } from '../utils/color';
import { taggedLog } from '../utils/logger';
import { assetUrl, DEFAULT_IMAGE_ASSET, resolveAssetSource, type BoxFit } from './asset-source';

export { assetUrl, DEFAULT_IMAGE_ASSET, resolveAssetSource, type AssetSource, type BoxFit } from './asset-source';

const logger = taggedLog('LoadAssetImage:');

export interface LoadAssetImageProps {
  image: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /**
   * Handed to resolveAssetSource together with the name; png unless the caller says otherwise.
   */
  format?: ImageFormat;
  /** Tint colour (32-bit ARGB), for assets only. */
  color?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * CSS has no direct match for fitWidth and fitHeight, so both become 'contain'. No fit also gives
 * 'contain', where CSS by itself would stretch the picture.
 */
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
  // Holds the address that failed, not a flag. When `image` changes to another address the
  // comparison below no longer matches, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The caller's style is spread last and wins over width, height and fit.
  const sized: CSSProperties = { width, height, objectFit: objectFit(fit), flex: 'none', ...style };
  switch (source.kind) {
    case 'default':
      return <img className={className} src={assetUrl(source.src)} alt="" style={sized} />;
    case 'webSvg':
      return <img className={className} src={source.src} alt="" style={style} />;
    case 'web':
      // The replacement has no onError, so a default picture that fails to load cannot set off
      // another round.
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
      // Compared with undefined because 0 is a valid colour number.
      if (color !== undefined) {
        // An img cannot be recoloured from outside, so the asset serves as a mask over a box
        // filled with the tint. Only its transparency counts; its own colours are lost. The mask
        // is stretched to the box, so `fit` has no effect here.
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

// The picture of an A4 template: a server template's picture from its address, with a small spinner
// while it loads and a broken picture when it cannot be loaded; a built-in template's picture from the
// app's assets.
import { useState } from 'react';
import { ImageUtils } from '../../utils/image-utils';
import { assetUrl } from '../../widgets/asset-source';
import { CircularProgress } from '../../widgets/circular-progress';
import type { A4Template } from '../model/a4-template';
import { BrokenImageIcon } from './a4-home-icons';
import './a4-template-picture.css';

const BROKEN_GREY = '#b4b4c3';

/** The address the picture of `template` is loaded from. */
export function templatePictureUrl(template: A4Template): string {
  return template.isRemote ? ImageUtils.getOssUrl(template.imageUrl) : assetUrl(template.assetPath ?? '');
}

export interface A4TemplatePictureProps {
  template: A4Template;
  /** How a server template's picture fills the place ("contain": whole and centred). */
  remoteFit: 'contain' | 'cover';
  /** How a built-in template's picture fills it. */
  assetFit: 'contain' | 'cover';
  spinnerSize?: number;
  brokenSize?: number;
}

export function A4TemplatePicture({ template, remoteFit, assetFit, spinnerSize = 20, brokenSize = 32 }: A4TemplatePictureProps) {
  const url = templatePictureUrl(template);
  // What the picture at `url` came to (a new address starts loading again).
  const [outcome, setOutcome] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = outcome?.url === url ? outcome.state : 'loading';
  const remote = template.isRemote;
  return (
    <div className="a4tp" data-state={state} data-remote={remote}>
      {state !== 'failed' && (
        <img
          className="a4tp-img"
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ objectFit: remote ? remoteFit : assetFit, opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setOutcome({ url, state: 'loaded' })}
          onError={() => setOutcome({ url, state: 'failed' })}
        />
      )}
      {state === 'loading' && remote && (
        <div className="a4tp-state">
          <CircularProgress size={spinnerSize} strokeWidth={2} />
        </div>
      )}
      {state === 'failed' && (
        <div className="a4tp-state" data-testid="a4tp-broken">
          <BrokenImageIcon size={brokenSize} color={BROKEN_GREY} />
        </div>
      )}
    </div>
  );
}

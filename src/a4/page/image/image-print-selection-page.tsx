// The chooser of the two roads photos take to the A4 printer: "Image Print" picks up to 20 photos from
// the gallery and opens the A4 print preview with them, one page each; "Collage" opens the collage
// editor. The A4 home opens it (page target `imagePrintSelectionPage`).
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base-page-state';
import { PageHost } from '../../../base/page-host';
import { PageTargets, type NoProps } from '../../../base/page-targets';
import { errorText } from '../../../utils/error-text';
import { FilePicker } from '../../../utils/file-picker';
import { fileStore } from '../../../utils/file-store';
import { log } from '../../../utils/logger';
import { GridIcon, PhotoIcon } from './collage-icons';
import { ImageCollagePage } from './image-collage-page';
import './image-print-selection-page.css';

/** The most photos one image print takes; the picker has no maximum, so the first ones are kept. */
export const IMAGE_PRINT_MAX_IMAGES = 20;

/** What the chooser uses of the platform; tests replace parts. */
export interface ImagePrintSelectionServices {
  /** The gallery's picker of several photos: their paths in the order picked, empty when cancelled. */
  pickImages(): Promise<string[]>;
  /** Removes a picked copy that is not used. */
  discardPicked(path: string): Promise<void>;
}

export const defaultImagePrintSelectionServices: ImagePrintSelectionServices = {
  pickImages: () => FilePicker.pickImages({ multiple: true }),
  discardPicked: async (path) => {
    await fileStore().delete(path);
  },
};

export class ImagePrintSelectionPageState extends BasePageState<NoProps> {
  /** The gallery picker is open. */
  _isPicking = false;
  /** Settles when the latest pick is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: ImagePrintSelectionServices;

  constructor(services: Partial<ImagePrintSelectionServices> = {}) {
    super();
    this.services = { ...defaultImagePrintSelectionServices, ...services };
  }

  getTitle(): string {
    return this.intl.a4ImagePrintTitle;
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div className="img-select">
        {this._buildOptionCard('print', t.a4ImagePrintTitle, t.a4ImagePrintSubtitle, <PhotoIcon size={30} />, () => void this._pickImageAndPrint())}
        {this._buildOptionCard('collage', t.a4CollageTitle, t.a4CollageSubtitle, <GridIcon size={30} />, () => this.toPage(<ImageCollagePage />))}
      </div>
    );
  }

  _buildOptionCard(kind: 'print' | 'collage', title: string, subtitle: string, icon: ReactNode, onTap: () => void): ReactNode {
    return (
      <button type="button" className="img-select-card" data-testid={`img-select-${kind}`} onClick={onTap}>
        <span className="img-select-texts">
          <span className="img-select-title">{title}</span>
          <span className="img-select-subtitle">{subtitle}</span>
        </span>
        <span className={`img-select-tile img-select-tile-${kind}`}>{icon}</span>
      </button>
    );
  }

  /** "Image Print": the picked photos, at most 20 in picker order, go to the A4 print preview. */
  _pickImageAndPrint(): Promise<void> {
    if (this._isPicking) return this.pending;
    this._isPicking = true;
    this.pending = this.pickAndPrint().finally(() => {
      this._isPicking = false;
    });
    return this.pending;
  }

  private async pickAndPrint(): Promise<void> {
    try {
      const picked = await this.services.pickImages();
      if (picked.length === 0) return;
      const paths = picked.slice(0, IMAGE_PRINT_MAX_IMAGES);
      for (const extra of picked.slice(IMAGE_PRINT_MAX_IMAGES)) void this.services.discardPicked(extra).catch(() => undefined);
      if (!this.mounted) return;
      const preview = PageTargets.view('a4PrintPreviewPage', { imagePaths: paths });
      if (preview) this.toPage(preview);
    } catch (e) {
      log.error(`Select image failed: ${errorText(e)}`);
      if (this.mounted) this.toast(this.intl.a4SelectImageFailed);
    }
  }
}

/** The chooser with its services replaced (tests). */
export function ImagePrintSelectionScreen({ services }: { services?: Partial<ImagePrintSelectionServices> }) {
  return <PageHost create={() => new ImagePrintSelectionPageState(services)} widget={{}} />;
}

export function ImagePrintSelectionPage() {
  return <ImagePrintSelectionScreen />;
}

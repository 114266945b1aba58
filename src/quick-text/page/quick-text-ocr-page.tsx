// Quick text from a photo: the user takes a photo or picks one, the server's text recognition reads
// it, the recognised lines are joined back into paragraphs in an editable box, and the text is copied
// or opened in the label editor on a label sized for it.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { ReqOcrBean } from '../../beans/req-ocr-bean';
import type { RespWordsResult } from '../../beans/resp-words-result';
import type { ApiResult } from '../../beans/api-result';
import { ApiService } from '../../http/api-service';
import { openLabelEditor, type LabelCreatePageArgs } from '../../label/page/open-label-editor';
import { Clipboard } from '../../utils/clipboard';
import { fileStore } from '../../utils/file-store';
import { FilePicker } from '../../utils/file-picker';
import { taggedLog } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import { ImageCropper } from '../../cropper/image-cropper';
import { CameraIcon, CopyIcon, PhotoLibraryIcon, PrintIcon } from './quick-text-icons';
import { extractText, mergeVisualLines, quickTextLabel } from './quick-text-lines';
import './quick-text-ocr-page.css';

const log = taggedLog('QuickTextOcr: ');

/** Photos go to the recogniser at most this wide, re-encoded at this JPEG quality. */
export const OCR_MAX_WIDTH = 2048;
export const OCR_IMAGE_QUALITY = 85;

/** The name of the label a recognised text opens on. */
export const QUICK_TEXT_LABEL_NAME = '新建标签';

const BLUE = '#3491fa';
const DISABLED = '#b8bcc4';

export type PhotoSource = 'camera' | 'gallery';

/** What the screen uses of the app and the platform; tests replace parts. */
export interface QuickTextServices {
  /** A photo from the camera or the gallery: the path of its copy, or null when none was chosen. */
  pickPhoto(source: PhotoSource): Promise<string | null>;
  /** Makes the picture at most `maxWidth` wide, re-encoded at `quality`; answers its path. */
  limitWidth(path: string, options: { maxWidth: number; quality: number }): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the picked copy once it has been read. */
  deleteFile(path: string): Promise<unknown>;
  ocr(request: ReqOcrBean): Promise<ApiResult<RespWordsResult>>;
  /** Puts the text on the clipboard; whether it is there. */
  copyText(text: string): Promise<boolean>;
  /** The screen's logical width. */
  screenWidth(): number;
  /** Opens the label editor; does not wait. */
  openEditor(screen: BasePageState<unknown>, args: LabelCreatePageArgs): void;
}

export const defaultQuickTextServices: QuickTextServices = {
  pickPhoto: (source) => (source === 'camera' ? FilePicker.takePhoto() : FilePicker.pickImage()),
  limitWidth: (path, options) => ImageCropper.limitWidth(path, options),
  readBytes: (path) => fileStore().readBytes(path),
  deleteFile: (path) => fileStore().delete(path),
  ocr: (request) => new ApiService().ocr(request),
  copyText: (text) => Clipboard.setText(text),
  screenWidth: () => ScreenUtil.screenWidth,
  openEditor: (screen, args) => void openLabelEditor(screen, args),
};

/** Bytes as standard Base64 (in slices, so that a large photo does not overflow the call stack). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class QuickTextOcrPageState extends BasePageState {
  /** The result box's text. */
  text = '';
  /** True from the moment a photo was chosen until its recognition has ended. */
  busy = false;
  readonly services: QuickTextServices;

  constructor(services: Partial<QuickTextServices> = {}) {
    super();
    this.services = { ...defaultQuickTextServices, ...services };
  }

  getTitle(): string {
    return this.intl.quickTextTitle;
  }

  /** Whether Print may be pressed: not busy, and there is text beyond blanks. */
  get canPrint(): boolean {
    return !this.busy && this.text.trim() !== '';
  }

  onTextChanged(text: string): void {
    this.setState(() => (this.text = text));
  }

  /** Takes or picks a photo and recognises its text; nothing happens when none was chosen. */
  async _pickImage(source: PhotoSource): Promise<void> {
    if (this.busy) return;
    let path: string | null;
    try {
      path = await this.services.pickPhoto(source);
    } catch (e) {
      this._pickFailed(e);
      return;
    }
    if (!path) return;
    if (!this.mounted) {
      void this.services.deleteFile(path).catch(() => undefined);
      return;
    }
    this.setState(() => {
      this.text = '';
      this.busy = true;
    });
    this.showLoading();
    let photo: string;
    try {
      photo = await this.services.limitWidth(path, { maxWidth: OCR_MAX_WIDTH, quality: OCR_IMAGE_QUALITY });
    } catch (e) {
      void this.services.deleteFile(path).catch(() => undefined);
      this._pickFailed(e);
      return;
    }
    if (!this.mounted) {
      void this.services.deleteFile(photo).catch(() => undefined);
      return;
    }
    await this._performOcr(photo);
  }

  private _pickFailed(e: unknown): void {
    log.warn('picking a photo failed:', e instanceof Error ? e : String(e));
    if (!this.mounted) return;
    this.hideLoading();
    this.setState(() => (this.busy = false));
    this.toast(this.intl.quickTextPickFailed + messageOf(e));
  }

  /** Sends the photo to the recogniser and puts the recognised text into the box. */
  async _performOcr(path: string): Promise<void> {
    try {
      let image: string;
      try {
        image = toBase64(await this.services.readBytes(path));
      } finally {
        void this.services.deleteFile(path).catch(() => undefined);
      }
      const reply = await this.services.ocr(new ReqOcrBean(image));
      if (!this.mounted) return;
      this.hideLoading();
      this.setState(() => (this.busy = false));
      if (!reply.isSuccess || reply.data === null) {
        this.toast(reply.localizedMsg(this.intl, { fallback: this.intl.quickTextRecognitionFailed }));
        return;
      }
      const text = this._extractText(reply.data);
      if (text === '') {
        this.toast(this.intl.quickTextNoText);
        return;
      }
      this.setState(() => (this.text = text));
    } catch (e) {
      log.warn('recognition failed:', e instanceof Error ? e : String(e));
      if (!this.mounted) return;
      this.hideLoading();
      this.setState(() => (this.busy = false));
      this.toast(this.intl.quickTextRecognitionError + messageOf(e));
    }
  }

  _extractText(data: RespWordsResult): string {
    return extractText(data);
  }

  _mergeVisualLines(lines: readonly string[]): string {
    return mergeVisualLines(lines);
  }

  /** Puts the whole text of the box on the clipboard. */
  async _copyResult(): Promise<void> {
    const text = this.text;
    if (text === '') return;
    const copied = await this.services.copyText(text);
    if (this.mounted) this.toast(copied ? this.intl.quickTextCopied : this.intl.quickTextCopyFailed);
  }

  /** Opens the label editor with the trimmed text on a label sized for its lines. */
  _goToPrint(): void {
    const text = this.text.trim();
    if (text === '') return;
    const label = quickTextLabel(text, this.services.screenWidth());
    this.services.openEditor(this, {
      name: QUICK_TEXT_LABEL_NAME,
      width: label.width,
      height: label.height,
      canvasWidth: label.canvasWidth,
      canvasHeight: label.canvasHeight,
      items: [label.text],
      templateId: null,
      templateType: 0,
    });
  }

  getBody(): ReactNode {
    const t = this.intl;
    const hasText = this.text !== '';
    return (
      <div className="qt-body">
        <div className="qt-bar qt-sources">
          <button type="button" className="qt-button qt-button-filled qt-camera" disabled={this.busy} onClick={() => void this._pickImage('camera')}>
            <CameraIcon size={20} color="#ffffff" />
            <span>{t.quickTextTakePhoto}</span>
          </button>
          <button type="button" className="qt-button qt-button-outlined qt-gallery" disabled={this.busy} onClick={() => void this._pickImage('gallery')}>
            <PhotoLibraryIcon size={20} color={BLUE} />
            <span>{t.quickTextGallery}</span>
          </button>
        </div>
        <div className="qt-result">
          <div className="qt-result-head">
            <span className="qt-result-title">{t.quickTextResult}</span>
            <button type="button" className="qt-copy" disabled={!hasText} onClick={() => void this._copyResult()}>
              <CopyIcon size={16} color={hasText ? BLUE : DISABLED} />
              <span>{t.quickTextCopy}</span>
            </button>
          </div>
          <textarea
            className="qt-text"
            aria-label={t.quickTextResult}
            placeholder={t.quickTextHint}
            value={this.text}
            onChange={(e) => this.onTextChanged(e.target.value)}
          />
        </div>
        <div className="qt-bar">
          <button type="button" className="qt-button qt-button-filled qt-print" disabled={!this.canPrint} onClick={() => this._goToPrint()}>
            <PrintIcon size={20} color="#ffffff" />
            <span>{t.quickTextPrint}</span>
          </button>
        </div>
      </div>
    );
  }
}

export function QuickTextOcrPage() {
  return <PageHost create={() => new QuickTextOcrPageState()} widget={{}} />;
}

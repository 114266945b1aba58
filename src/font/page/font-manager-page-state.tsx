// The font manager: the fonts the server offers, each with its download state. The user downloads and
// deletes fonts here and, when the screen is opened to pick one, chooses the font of a text. The list
// is the app-wide font list, so downloads keep running and showing after the screen is closed.
import { Fragment, type ReactNode } from 'react';
import { App } from '../../app/app';
import { BasePageState } from '../../base/base-page-state';
import type { RespFontBean } from '../../beans/resp-font-bean';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppDirs } from '../../utils/file-store';
import { FileUtils } from '../../utils/file-utils';
import { taggedLog } from '../../utils/logger';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { FontDisplayName } from '../font-display-name';
import {
  BUILT_IN_FONT_ID,
  FONT_DOWNLOADED,
  FONT_NOT_DOWNLOADED,
  fontFilePath,
  fontItemsProvider,
  type FontId,
  type FontListNotifier,
} from '../font-list-notifier';
import { registerFontFile } from '../font-registration';
import './font-manager-page.css';

const log = taggedLog('FontManager:');

/**
 * What the screen closes with: the picked font's display name and id text, or no keys at all (nothing
 * picked: the default font).
 */
export type FontPick = { readonly name: string; readonly id: string } | { readonly name?: undefined; readonly id?: undefined };

/** The screen's one input: true to pick a font and return it, false to manage the fonts. */
export interface FontManagerPageProps {
  select: boolean;
}

/** What the screen uses of the hub and the platform; tests replace parts. */
export interface FontManagerServices {
  /** The app's external storage directory. */
  externalStorageDirectory(): string;
  /** Downloads a font into the folder under its id, reporting progress to the font list. */
  downloadFile(url: string, dir: string, fontId: FontId, fileSha256: string | null, fileSize: number | null): Promise<void>;
  /** Starts deleting a file; does not wait. */
  deleteFile(path: string): void;
  /** Reads a font file of the folder and registers it under its name; false when that failed. */
  registerFontFile(dir: string, family: string): Promise<boolean>;
}

export const defaultFontManagerServices: FontManagerServices = {
  externalStorageDirectory: () => AppDirs.external,
  downloadFile: (url, dir, fontId, fileSha256, fileSize) => App.app.downloadFile(url, dir, fontId, fileSha256, fileSize),
  deleteFile: (path) => FileUtils.deleteFile(path),
  registerFontFile: (dir, family) => registerFontFile(dir, family),
};

/** What a row of the list shows. */
export interface FontRow {
  /** The display name. */
  name: string;
  /** The progress label ("42 %"), only while the font downloads. */
  progressLabel: string | null;
  /** The action icon, absent for the built-in font and while the font downloads. */
  icon: 'ic_remove' | 'ic_download' | null;
}

const isBuiltIn = (f: RespFontBean) => f.id !== null && String(f.id) === String(BUILT_IN_FONT_ID);
const isDownloading = (f: RespFontBean) => !isBuiltIn(f) && f.progress !== FONT_NOT_DOWNLOADED && f.progress !== FONT_DOWNLOADED;
const canDownload = (f: RespFontBean) => (f.downUrl ?? '') !== '' && f.id !== null;

export const EMPTY_FONT_PICK: FontPick = Object.freeze({});

export class FontManagerPageState extends BasePageState<FontManagerPageProps> {
  /** The font folder, set once in `initData`. */
  downloadPath = '';
  /** Set once the screen is closing, so that a second tap does not close it again. */
  private closing = false;
  private readonly services: FontManagerServices;

  constructor(services: Partial<FontManagerServices> = {}) {
    super();
    this.services = { ...defaultFontManagerServices, ...services };
  }

  /** Settles when the list load of the opening has ended (tests). */
  loaded: Promise<void> = Promise.resolve();

  initData(): void {
    this.downloadPath = `${this.services.externalStorageDirectory()}/fonts`;
    this.loaded = this.read(fontItemsProvider)
      .getFontList(this.downloadPath)
      .then((outcome) => {
        // The list shown meanwhile stays: the fonts on the phone can still be picked.
        if (outcome === 'offline' && this.mounted) this.toast(this.intl.networkUnavailable);
      });
  }

  getTitle(): string {
    return this.intl.fontManagerTitle;
  }

  /** The name, label and icon of one font's row. */
  rowOf(font: RespFontBean): FontRow {
    const name = FontDisplayName.resolve(this.intl.fontSystemFont, LocaleUtils.currentLanguage(), font.name, font.nameCn);
    const downloading = isDownloading(font);
    return {
      name,
      progressLabel: downloading ? `${font.progress} %` : null,
      icon: isBuiltIn(font) || downloading ? null : font.progress === FONT_DOWNLOADED ? 'ic_remove' : 'ic_download',
    };
  }

  /** A tap on the row's icon: downloads a font that is not downloaded, deletes one that is. */
  onIconTap(font: RespFontBean): void {
    if (font.progress === FONT_NOT_DOWNLOADED && canDownload(font)) this.download(font);
    else if (font.progress === FONT_DOWNLOADED && font.id !== null) this.deleteFile(font);
  }

  /**
   * A tap on the row elsewhere: a font that is not downloaded starts downloading (the screen stays);
   * in pick mode a downloaded font whose file is there is registered and returned; every other tap
   * closes the screen with nothing picked.
   */
  async onItemTap(font: RespFontBean): Promise<void> {
    if (this.closing) return;
    if (font.progress === FONT_NOT_DOWNLOADED) {
      if (canDownload(font)) this.download(font);
      return;
    }
    if (font.progress === FONT_DOWNLOADED && this.widget.select && font.id !== null && !isBuiltIn(font)) {
      this.closing = true;
      const picked = await this.pick(font, font.id);
      if (this.mounted) this.finishResult(picked);
      return;
    }
    this.closing = true;
    this.finishResult(EMPTY_FONT_PICK);
  }

  /** Registers the font's file under its id text; nothing picked when the file is gone or unusable. */
  private async pick(font: RespFontBean, id: FontId): Promise<FontPick> {
    const family = String(id);
    if (fontFilePath(this.downloadPath, id) === null) return EMPTY_FONT_PICK;
    if (!(await this.services.registerFontFile(this.downloadPath, family))) {
      log.warn(`font ${family} cannot be used: its file is missing or unreadable`);
      return EMPTY_FONT_PICK;
    }
    return { name: this.rowOf(font).name, id: family };
  }

  private download(font: RespFontBean): void {
    void this.services.downloadFile(font.downUrl!, this.downloadPath, font.id!, font.fileSha256, font.fileSize);
  }

  /** Deletes the font's file (not awaited) and marks the font as not downloaded. */
  deleteFile(font: RespFontBean): void {
    if (font.id === null) return;
    const path = fontFilePath(this.downloadPath, font.id);
    if (path !== null) this.services.deleteFile(path);
    this.read(fontItemsProvider).updateProgress(font.id, FONT_NOT_DOWNLOADED);
  }

  /** One row: the name, then the progress label or the action icon. */
  getItem(font: RespFontBean): ReactNode {
    const row = this.rowOf(font);
    return (
      <div className="font-row" data-font-id={String(font.id)} onClick={() => void this.onItemTap(font)}>
        <span className="font-row-name">{row.name}</span>
        {row.progressLabel !== null && <span className="font-row-progress">{row.progressLabel}</span>}
        {row.icon !== null && (
          <button
            type="button"
            className="font-row-action"
            data-icon={row.icon}
            aria-label={row.icon === 'ic_remove' ? 'delete' : 'download'}
            onClick={(e) => {
              e.stopPropagation();
              this.onIconTap(font);
            }}
          >
            <LoadAssetImage image={row.icon} width={18} height={18} />
          </button>
        )}
      </div>
    );
  }

  getBody(): ReactNode {
    const fonts = this.watch<readonly RespFontBean[], FontListNotifier>(fontItemsProvider);
    return (
      <div className="font-manager">
        <div className="font-manager-card">
          {fonts.map((f, i) => (
            <Fragment key={`${i}:${String(f.id)}`}>
              {i > 0 && <div className="font-row-divider" />}
              {this.getItem(f)}
            </Fragment>
          ))}
        </div>
      </div>
    );
  }
}

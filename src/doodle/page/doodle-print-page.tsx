// Doodle printing: line-art pictures the server offers by category, searched by keyword. A card's
// button saves its picture to the gallery; a tap on the card opens a new 50 × 30 mm label holding the
// picture. The category, keyword and results live in the app-wide doodle notifier, so they are still
// there when the screen opens again.
import { useState, type FormEvent, type ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import type { DoodleMaterial } from '../../beans/doodle-material';
import { ContentPageLink } from '../../constant/content-page-link';
import { CircularProgress } from '../../widgets/circular-progress';
import { LocaleUtils } from '../../l10n/locale-utils';
import { editorCanvasSize, openLabelEditor, type LabelCreatePageArgs } from '../../label/page/open-label-editor';
import { Offset } from '../../label/model/element-values';
import { WidgetType } from '../../label/model/template-enums';
import { TemplateIcon } from '../../label/model/template-item';
import { PermissionUtil } from '../../permission/permission-util';
import { clock, type TimerHandle } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { afterNextFrame } from '../../utils/frame';
import { ImageGallerySaver } from '../../utils/image-gallery-saver';
import { taggedLog } from '../../utils/logger';
import { downloadBytes } from '../../utils/plain-download';
import { ScreenUtil } from '../../utils/screen-util';
import { DOODLE_CATEGORIES } from '../model/doodle-category';
import type { DoodleMaterialsState } from '../model/doodle-materials-state';
import { doodleMaterialsProvider, type DoodleMaterialsNotifier } from '../provider/doodle-materials-notifier';
import { BrokenImageIcon, BrushIcon, ClearIcon, DownloadIcon, SearchIcon } from './doodle-icons';
import './doodle-print-page.css';

const log = taggedLog('DoodlePrint: ');

/** The search follows the field this long after its last change. */
export const DOODLE_SEARCH_DEBOUNCE_MS = 500;

/** The label a doodle opens on, in millimetres. */
export const DOODLE_LABEL_WIDTH = 50;
export const DOODLE_LABEL_HEIGHT = 30;

const HINT_GREY = '#9aa0a6';
const EMPTY_GREY = 'rgba(129, 129, 165, 0.5)';

/** What the screen uses of the app and the platform; tests replace parts. */
export interface DoodlePrintServices {
  /** The screen's logical width. */
  screenWidth(): number;
  /** Opens the label editor; does not wait. */
  openEditor(screen: BasePageState<unknown>, args: LabelCreatePageArgs): void;
  /** Asks for the right to save pictures; the callback gets the answer once. */
  checkAlbumSavePermission(callback: (granted: boolean) => void): Promise<void>;
  /** The picture's bytes, fetched without the app's headers. */
  downloadBytes(url: string, signal: AbortSignal): Promise<Uint8Array>;
  /** Saves a picture to the gallery under `name`; whether the gallery took it. */
  saveImage(bytes: Uint8Array, name: string): boolean | Promise<boolean>;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

export const defaultDoodlePrintServices: DoodlePrintServices = {
  screenWidth: () => ScreenUtil.screenWidth,
  openEditor: (screen, args) => void openLabelEditor(screen, args),
  checkAlbumSavePermission: (callback) => PermissionUtil.checkAlbumSavePermission(callback),
  downloadBytes: (url, signal) => downloadBytes(url, signal),
  saveImage: (bytes, name) => ImageGallerySaver.saveImage(bytes, name),
  afterNextFrame: () => afterNextFrame(),
};

export class DoodlePrintPageState extends BasePageState {
  /** The search field's text; the keyword follows it 500 ms after its last change. */
  searchText = '';
  readonly services: DoodlePrintServices;
  private _debounce: TimerHandle | null = null;
  private _stopErrorToasts: (() => void) | null = null;
  /** Ends a picture download still running when the screen closes. */
  private readonly _downloads = new AbortController();

  constructor(services: Partial<DoodlePrintServices> = {}) {
    super();
    this.services = { ...defaultDoodlePrintServices, ...services };
  }

  get notifier(): DoodleMaterialsNotifier {
    return this.read(doodleMaterialsProvider);
  }

  initData(): void {
    const notifier = this.notifier;
    this.searchText = notifier.state.keyword;
    // Every new load error is told once, as it arrives.
    this._stopErrorToasts = notifier.subscribe((next, previous) => {
      if (next.error !== null && next.error !== previous.error && this.mounted) this.toast(this.intl.doodleLoadFailed);
    });
  }

  /** After the first frame and after each language change: the server language of the app's language. */
  buildFirstOrLocaleChange(): () => void {
    return () => {
      void this.services.afterNextFrame().then(() => {
        if (!this.mounted) return;
        void this.notifier.setLanguage(ContentPageLink.languageTypeFor(LocaleUtils.currentLanguage()));
      });
    };
  }

  destroy(): void {
    this._cancelDebounce();
    this._stopErrorToasts?.();
    this._stopErrorToasts = null;
    this._downloads.abort();
  }

  // ---- search ----

  private _cancelDebounce(): void {
    clock().clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** A change of the field: the search runs 500 ms after the last one. */
  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    this._cancelDebounce();
    this._debounce = clock().setTimeout(() => {
      this._debounce = null;
      if (this.mounted) void this.notifier.search(this.searchText);
    }, DOODLE_SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: the search runs at once. */
  onSearchSubmitted(): void {
    this._cancelDebounce();
    this.hideKeyBoard();
    void this.notifier.search(this.searchText);
  }

  /** The clear button: an empty field and a search for nothing. */
  onSearchCleared(): void {
    this._cancelDebounce();
    this.setState(() => (this.searchText = ''));
    void this.notifier.search('');
  }

  // ---- cards ----

  /** Opens a new 50 × 30 mm label holding the doodle as a picture that fills the canvas. */
  _openEditor(material: DoodleMaterial): void {
    const canvas = editorCanvasSize(DOODLE_LABEL_WIDTH, DOODLE_LABEL_HEIGHT, this.services.screenWidth());
    const picture = new TemplateIcon({
      content: material.imageUrl,
      width: canvas.width,
      height: canvas.height,
      offset: Offset.zero,
      isRatio: true,
      type: WidgetType.image,
    });
    this.services.openEditor(this, {
      name: material.name,
      width: DOODLE_LABEL_WIDTH,
      height: DOODLE_LABEL_HEIGHT,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      items: [picture],
      templateId: null,
      templateType: 0,
    });
  }

  /** Saves the doodle's picture to the gallery as "doodle_" and the time in milliseconds. */
  async _saveToAlbum(material: DoodleMaterial): Promise<void> {
    const granted = await new Promise<boolean>((resolve) => void this.services.checkAlbumSavePermission(resolve));
    if (!this.mounted) return;
    if (!granted) {
      this.toast(this.intl.doodleAlbumDenied);
      return;
    }
    this.showLoading();
    try {
      const bytes = await this.services.downloadBytes(material.imageUrl, this._downloads.signal);
      if (!this.mounted) return;
      const saved = await this.services.saveImage(bytes, `doodle_${Math.trunc(clock().now())}`);
      if (this.mounted) this.toast(saved ? this.intl.doodleSavedToAlbum : this.intl.doodleSaveToAlbumFailed);
    } catch (e) {
      log.warn(`saving ${material.imageUrl} failed: ${errorText(e)}`);
      if (this.mounted) this.toast(this.intl.doodleSaveToAlbumFailed);
    } finally {
      this.hideLoading();
    }
  }

  // ---- build ----

  isCenterTitle(): boolean {
    return false;
  }

  buildTitle(): ReactNode {
    const t = this.intl;
    const submit = (e: FormEvent<HTMLFormElement>) => {
      e.preventDefault();
      this.onSearchSubmitted();
    };
    return (
      <form className="doodle-search" role="search" onSubmit={submit}>
        <SearchIcon size={18} color={HINT_GREY} className="doodle-search-icon" />
        <input
          className="doodle-search-input"
          type="text"
          enterKeyHint="search"
          aria-label={t.doodleSearchA11y}
          placeholder={t.doodleSearchHint}
          value={this.searchText}
          onChange={(e) => this.onSearchChanged(e.target.value)}
        />
        {this.searchText !== '' && (
          <button type="button" className="doodle-search-clear" aria-label={t.doodleClearA11y} onClick={() => this.onSearchCleared()}>
            <ClearIcon size={16} color={HINT_GREY} />
          </button>
        )}
      </form>
    );
  }

  buildTabs(selected: number): ReactNode {
    return (
      <div className="doodle-tabs" role="tablist">
        {DOODLE_CATEGORIES.map((c) => (
          <button
            key={c.index}
            type="button"
            role="tab"
            aria-selected={c.index === selected}
            className={`doodle-tab${c.index === selected ? ' doodle-tab-selected' : ''}`}
            data-category={c.category}
            onClick={() => void this.notifier.selectTab(c.index)}
          >
            <span className="doodle-tab-label">{c.label(this.intl)}</span>
            <span className="doodle-tab-bar" />
          </button>
        ))}
      </div>
    );
  }

  buildContent(state: DoodleMaterialsState): ReactNode {
    if (state.loading) {
      return (
        <div className="doodle-center" data-state="loading">
          <CircularProgress />
        </div>
      );
    }
    if (state.materials.length === 0) {
      return (
        <div className="doodle-center" data-state="empty">
          <BrushIcon size={64} color={EMPTY_GREY} className="doodle-empty-icon" />
          <div className="doodle-empty-text">{this.intl.doodleNoData}</div>
        </div>
      );
    }
    return (
      <div className="doodle-grid" data-state="grid">
        {state.materials.map((m, i) => (
          <DoodleCard
            key={`${m.id}-${i}`}
            material={m}
            saveLabel={this.intl.doodleSaveA11y}
            onOpen={() => this._openEditor(m)}
            onSave={() => void this._saveToAlbum(m)}
          />
        ))}
      </div>
    );
  }

  getBody(): ReactNode {
    const state = this.watch<DoodleMaterialsState, DoodleMaterialsNotifier>(doodleMaterialsProvider);
    return (
      <div
        className="doodle-body"
        onPointerDown={(e) => {
          // A tap outside the search field hides the keyboard.
          if (!(e.target instanceof HTMLInputElement)) this.hideKeyBoard();
        }}
      >
        {this.buildTabs(state.selectedTab)}
        <div className="doodle-content">{this.buildContent(state)}</div>
      </div>
    );
  }
}

interface DoodleCardProps {
  material: DoodleMaterial;
  saveLabel: string;
  onOpen(): void;
  onSave(): void;
}

/** One doodle: its picture (a spinner while it loads, a broken picture when it cannot), the save button and the name. */
function DoodleCard({ material, saveLabel, onOpen, onSave }: DoodleCardProps) {
  const [shown, setShown] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = shown?.url === material.imageUrl ? shown.state : 'loading';
  return (
    <div
      className="doodle-card"
      role="button"
      tabIndex={0}
      aria-label={material.name}
      data-id={material.id}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <div className="doodle-card-top">
        {state !== 'failed' && (
          <img
            className={`doodle-card-picture${state === 'loading' ? ' doodle-card-picture-loading' : ''}`}
            src={material.imageUrl}
            alt=""
            draggable={false}
            onLoad={() => setShown({ url: material.imageUrl, state: 'loaded' })}
            onError={() => setShown({ url: material.imageUrl, state: 'failed' })}
          />
        )}
        {state === 'loading' && (
          <div className="doodle-card-state">
            <CircularProgress size={22} strokeWidth={2} />
          </div>
        )}
        {state === 'failed' && (
          <div className="doodle-card-state" data-state="failed">
            <BrokenImageIcon size={28} color={EMPTY_GREY} />
          </div>
        )}
        <button
          type="button"
          className="doodle-card-save"
          aria-label={saveLabel}
          onClick={(e) => {
            e.stopPropagation();
            onSave();
          }}
        >
          <DownloadIcon size={13} color="#ffffff" />
        </button>
      </div>
      <div className="doodle-card-name">{material.name}</div>
    </div>
  );
}

export function DoodlePrintPage() {
  return <PageHost create={() => new DoodlePrintPageState()} widget={{}} />;
}

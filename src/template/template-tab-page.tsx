// The "PrintHistory" sub-tab of the templates tab: the labels printed on this phone, one card per label
// name (its newest print), newest first, with a search box (500 ms after typing). A tap opens the print
// in the label editor once the fonts it uses are on the phone; a long press deletes the record here.
//
// Loads may overlap (every print, deletion and search starts one); only the latest load's result is
// shown, so that an older search answering late cannot replace a newer one.
import type { ReactNode } from 'react';
import { App } from '../app/app';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { Template } from '../db/template';
import { openFontManager } from '../font/page/font-manager-page';
import { registerFontFile } from '../font/font-registration';
import { openLabelEditor } from '../label/page/open-label-editor';
import { uniqueLatestTemplatesByName } from '../app/local-template-store';
import type { BaseTemplateItem } from '../label/model/template-item';
import { clock, type TimerHandle } from '../utils/clock';
import type { ValueHolder } from '../utils/holder';
import { eventBus, UpdateEvent, type EventBus } from '../utils/event-bus';
import { AppDirs, fileStore } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import { historysProvider } from './historys-provider';
import { LocalTemplateMatcher } from './local-template-matcher';
import { StoredTemplateOpener, type StoredTemplateServices } from './stored-template-opener';
import { showDeleteTemplateDialog } from './template-dialogs';
import { TemplateHistoryView } from './template-history-view';
import { errorText } from '../utils/error-text';

const log = taggedLog('TemplateTabPage:');

export const HISTORY_SEARCH_DEBOUNCE_MS = 500;
export { FONT_MANAGER_DELAY_MS } from './stored-template-opener';

/** What the sub-tab uses of the app; tests replace parts. */
export interface TemplateHistoryServices extends StoredTemplateServices {
  /** Records of the type whose name contains the keyword or whose size equals it, newest first. */
  getTemplates(type: number, keyword: string): Promise<Template[]>;
  decodeTemplate(content: string | null | undefined): BaseTemplateItem[];
  /** Deletes the local record and its account scope; false when there was none. */
  deleteRecord(id: number): Promise<boolean>;
  /** The app's external storage directory; the downloaded fonts lie in its "fonts" folder. */
  externalStorageDirectory(): string;
  bus: EventBus;
}

export const defaultTemplateHistoryServices: TemplateHistoryServices = {
  getTemplates: (type, keyword) => App.app.getTemplates(type, keyword),
  decodeTemplate: (content) => App.app.decodeTemplate(content),
  readTemplate: (content) => App.app.readTemplate(content),
  deleteRecord: (id) => App.app.delete(id),
  fileExists: (path) => fileStore().exists(path),
  registerFontFile: (dir, family) => registerFontFile(dir, family),
  externalStorageDirectory: () => AppDirs.external,
  bus: eventBus,
  openEditor: (screen, args) => void openLabelEditor(screen, args),
  openFontManager: (screen) => openFontManager(screen),
};

export interface TemplateTabPageProps {
  /** The record type listed (the templates tab gives 1, print history). */
  templateType: number;
}

export class TemplateTabPageState extends BasePageState<TemplateTabPageProps> {
  /** The search box's text. */
  searchText = '';
  /** The active search text, used as typed. */
  keyword = '';
  /** Where downloaded fonts lie under their family name. */
  fontFolder = '';
  private debounce: TimerHandle | null = null;
  private subscription: (() => void) | null = null;
  /** Counts the loads started; only the latest one's result is shown. */
  private generation = 0;
  readonly matcher: LocalTemplateMatcher;
  readonly services: TemplateHistoryServices;
  readonly opener: StoredTemplateOpener;

  constructor(services: Partial<TemplateHistoryServices> = {}) {
    super();
    this.services = { ...defaultTemplateHistoryServices, ...services };
    this.matcher = new LocalTemplateMatcher((c) => this.services.decodeTemplate(c));
    this.opener = new StoredTemplateOpener(this as BasePageState<unknown>, this.services, () => this.fontFolder);
  }

  get templateType(): number {
    return this.widget.templateType;
  }

  initData(): void {
    this.fontFolder = `${this.services.externalStorageDirectory()}/fonts`;
    this.subscription = this.services.bus.on(UpdateEvent, (e) => void this.loadData(e.type));
    void this.loadData(this.templateType);
  }

  destroy(): void {
    clock().clearTimeout(this.debounce);
    this.debounce = null;
    this.subscription?.();
    this.subscription = null;
  }

  // ---- loading ----

  /**
   * Reloads the list for any type but 0 (saved templates do not show here): the print-history records
   * matching the keyword, then the newest of each name. Settles once the list is set or the load was
   * overtaken by a newer one.
   */
  async loadData(type: number): Promise<void> {
    if (type === 0 || !this.mounted) return;
    const gen = ++this.generation;
    let records: Template[];
    try {
      records = await this.services.getTemplates(1, this.keyword);
    } catch (e) {
      log.error('print history not loaded:', errorText(e));
      return;
    }
    if (gen !== this.generation || !this.mounted) return;
    const list = uniqueLatestTemplatesByName(records);
    this.matcher.retain(list.map((t) => t.id));
    this.read(historysProvider).state = list;
  }

  // ---- search ----

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    clock().clearTimeout(this.debounce);
    this.debounce = clock().setTimeout(() => {
      this.debounce = null;
      if (!this.mounted) return;
      this.keyword = text;
      void this.loadData(this.templateType);
      this.rebuild();
    }, HISTORY_SEARCH_DEBOUNCE_MS);
  }

  onSearchSubmitted(text: string): void {
    clock().clearTimeout(this.debounce);
    this.debounce = null;
    this.keyword = text;
    this.hideKeyBoard();
    void this.loadData(this.templateType);
    this.rebuild();
  }

  // ---- the list ----

  /** Whether an element's content (texts, codes, table cells) of the record contains the keyword. */
  checkContentHasKeyword(record: Template, keyword: string = this.keyword): boolean {
    if (record.content == null) return false;
    return this.matcher.textsOf(record).some((text) => text.includes(keyword));
  }

  /**
   * The records shown: those of `historysProvider` that match the keyword by name, by width or height
   * written as a decimal integer, or by content; all of them without a keyword.
   */
  shownRecords(): readonly Template[] {
    const list = this.watch<readonly Template[], ValueHolder<readonly Template[]>>(historysProvider);
    const keyword = this.keyword;
    if (keyword === '') return list;
    return list.filter(
      (t) => (t.name ?? '').includes(keyword) || String(t.width ?? 0) === keyword || String(t.height ?? 0) === keyword || this.checkContentHasKeyword(t, keyword),
    );
  }

  sizeLine(t: Template): string {
    return `${t.width ?? 0}mmX${t.height ?? 0}mm`;
  }

  // ---- opening ----

  /** Opens a card in the editor, unless its size is unusable or one of its fonts is not on the phone. */
  openRecord(t: Template): Promise<void> {
    return this.opener.open(t);
  }

  // ---- deleting ----

  showDeleteDialog(record: Template): void {
    showDeleteTemplateDialog(this.intl, record.name ?? '', () => void this.deleteRecord(record));
  }

  /** Deletes the record on the phone (never in the cloud); the card goes at once. */
  async deleteRecord(record: Template): Promise<void> {
    let ok = false;
    try {
      ok = await this.services.deleteRecord(record.id);
    } catch (e) {
      log.warn(`print record ${record.id} not deleted:`, errorText(e));
    }
    if (!ok) {
      if (this.mounted) this.toast(this.intl.tplDeleteFail);
      return;
    }
    if (this.mounted) {
      const holder = this.read(historysProvider);
      holder.state = holder.state.filter((r) => r.id !== record.id);
    }
    this.services.bus.fire(new UpdateEvent(record.type ?? 0));
  }

  // ---- view ----

  getAppBar(): null {
    return null;
  }

  getBody(): ReactNode {
    return <TemplateHistoryView s={this} records={this.shownRecords()} version={this.getSnapshot()} />;
  }
}

/** The sub-tab listing the records of one template type (the templates tab gives it type 1). */
export function TemplateTabPage({ templateType, services }: TemplateTabPageProps & { services?: Partial<TemplateHistoryServices> }) {
  return <PageHost create={() => new TemplateTabPageState(services)} widget={{ templateType }} />;
}

// One category tab of the industry templates screen: the grid of the category's public templates in the
// app's language, filtered by the screen's search keyword. A tap opens a template in the label editor
// as a new, unsaved label.
import { memo, type ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { CategoryBean } from '../beans/category-bean';
import type { RespTemplateBean } from '../beans/resp-template-bean';
import type { TemplateBean } from '../beans/template-bean';
import { CircularProgress } from '../widgets/circular-progress';
import { LocaleUtils } from '../l10n/locale-utils';
import { OnlineTemplateParser } from '../label/model/online-template-parser';
import { editorCanvasSize, openLabelEditor, type LabelCreatePageArgs } from '../label/page/open-label-editor';
import type { BaseTemplateItem } from '../label/model/template-item';
import type { ValueHolder } from '../utils/holder';
import { ImageUtils } from '../utils/image-utils';
import { taggedLog } from '../utils/logger';
import { ScreenUtil } from '../utils/screen-util';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { resolvePreviewUrl } from './cloud-template-rows';
import { categoryIdOf, searchInputProvider, templateItemsProvider, TOBRIN_APP_ID, type TemplateListNotifier } from './template-online-providers';
import './template-page.css';
import './template-library.css';
import { errorText } from '../utils/error-text';

const log = taggedLog('TemplateOnlineTab:');

/** What a tab uses of the app; tests replace parts. */
export interface TemplateOnlineTabServices {
  /** The screen's logical width. */
  screenWidth(): number;
  /** Opens the label editor; does not wait. */
  openEditor(screen: BasePageState<unknown>, args: LabelCreatePageArgs): void;
}

export const defaultTemplateOnlineTabServices: TemplateOnlineTabServices = {
  screenWidth: () => ScreenUtil.screenWidth,
  openEditor: (screen, args) => void openLabelEditor(screen, args),
};

/** The rows' language kept for the app's language; none for another one. */
export function languageTypeOf(languageCode: string): string | null {
  if (languageCode === 'en') return 'en_US';
  if (languageCode === 'zh') return 'zh_CN';
  return null;
}

const contains = (value: string | null | undefined, keyword: string) => value != null && value.includes(keyword);

/**
 * Whether the document matches the keyword (case-sensitive): its name contains it, its width or height
 * written as a decimal integer equals it, or a text, 2D code, barcode, date or table cell's content
 * contains it. No document never matches.
 */
export function checkContentHasKeyword(doc: TemplateBean | null, keyword: string): boolean {
  if (!doc) return false;
  if (contains(doc.name, keyword)) return true;
  // The document reads an absent height as 0; no label is 0 high, so 0 stands for absent.
  if ((doc.width !== null && String(doc.width) === keyword) || (doc.height !== 0 && String(doc.height) === keyword)) return true;
  const lists = [doc.labelTexts, doc.labelQRCodes, doc.labelBarcodes, doc.labelDates];
  if (lists.some((list) => (list ?? []).some((e) => contains(e.content, keyword)))) return true;
  return (doc.labelForms ?? []).some((form) => (form.items ?? []).some((item) => contains(item.textItem?.content, keyword)));
}

/** The label size of a row's document in millimetres, or null without a document or a positive size. */
export function onlineTemplateSize(row: RespTemplateBean): { width: number; height: number } | null {
  const doc = row.templateBean;
  if (!doc || doc.width === null || !(doc.width > 0) || !(doc.height > 0)) return null;
  return { width: doc.width, height: doc.height };
}

export interface TemplateOnlineTabPageProps {
  category: CategoryBean;
}

export class TemplateOnlineTabPageState extends BasePageState<TemplateOnlineTabPageProps> {
  readonly services: TemplateOnlineTabServices;

  constructor(services: Partial<TemplateOnlineTabServices> = {}) {
    super();
    this.services = { ...defaultTemplateOnlineTabServices, ...services };
  }

  get categoryId(): bigint {
    return categoryIdOf(this.widget.category);
  }

  /** The category's list holder (its notifier, and with it the request, is made at the first call). */
  listNotifier(): TemplateListNotifier {
    return this.read(templateItemsProvider(this.categoryId));
  }

  /** The rows shown: the keyword's matches among the category's rows of the app's language. */
  shownRows(): RespTemplateBean[] {
    const rows = this.watch<readonly RespTemplateBean[], TemplateListNotifier>(templateItemsProvider(this.categoryId));
    const keyword = this.watch<string, ValueHolder<string>>(searchInputProvider);
    const language = languageTypeOf(LocaleUtils.currentLanguage());
    return rows.filter(
      (r) => (keyword === '' || (r.contentName ?? '').includes(keyword) || this.checkContentHasKeyword(r.templateBean, keyword)) && language !== null && r.languageType === language,
    );
  }

  checkContentHasKeyword(doc: TemplateBean | null, keyword: string): boolean {
    return checkContentHasKeyword(doc, keyword);
  }

  _resolvePreviewUrl(row: RespTemplateBean): string | null {
    return resolvePreviewUrl(row);
  }

  templateName(row: RespTemplateBean): string {
    return row.contentName ?? this.intl.tplDefaultName;
  }

  /** The card's size line; null when the row has no usable size. */
  sizeLine(row: RespTemplateBean): string | null {
    const size = onlineTemplateSize(row);
    return size ? `${size.width}mmX${size.height}mm` : null;
  }

  /** Opens the template in the editor as a new label; a row without a usable size or document cannot open. */
  async openTemplate(row: RespTemplateBean): Promise<void> {
    const size = onlineTemplateSize(row);
    const doc = row.templateBean;
    if (!size || !doc) {
      this.toast(this.intl.tplInvalidSize);
      return;
    }
    const { width, height } = size;
    const canvas = editorCanvasSize(width, height, this.services.screenWidth());
    let items: BaseTemplateItem[];
    try {
      if (row.appId === TOBRIN_APP_ID && OnlineTemplateParser.isTobrinContent(row.content)) {
        items = OnlineTemplateParser.parseTobrin(row.content!, canvas.width, canvas.height);
      } else {
        await OnlineTemplateParser.ready(doc);
        if (!this.mounted) return;
        items = OnlineTemplateParser.parse(doc, width, height, canvas.width, canvas.height);
      }
    } catch (e) {
      log.warn(`public template ${String(row.id)} not readable:`, errorText(e));
      if (this.mounted) this.toast(this.intl.tplInvalidData);
      return;
    }
    this.services.openEditor(this, {
      name: doc.name ?? '',
      width,
      height,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      items,
      templateId: null,
      templateType: 0,
    });
  }

  /** The grid of the category, the empty view, or a spinner while the list is asked for. */
  buildListTest(): ReactNode {
    const notifier = this.listNotifier();
    const rows = this.shownRows();
    if (rows.length === 0) {
      if (notifier.loading) {
        return (
          <div className="tpl-center" data-state="loading">
            <CircularProgress />
          </div>
        );
      }
      return (
        <div className="tpl-center" data-state="empty">
          <LoadAssetImage image="ic_empty_data" width={100} height={100} />
          <div className="tpl-center-text">{this.intl.tplEmpty}</div>
        </div>
      );
    }
    return (
      <>
        <div className="tpl-grid">
          {rows.map((row, i) => (
            <OnlineCard
              key={`${String(row.id)}-${i}`}
              row={row}
              name={this.templateName(row)}
              size={this.sizeLine(row)}
              preview={ImageUtils.getOssUrl(this._resolvePreviewUrl(row))}
              onTap={() => void this.openTemplate(row)}
            />
          ))}
        </div>
        <div className="tpl-footer-space" />
      </>
    );
  }

  getAppBar(): null {
    return null;
  }

  getBody(): ReactNode {
    return <div className="online-tab-scroll">{this.buildListTest()}</div>;
  }
}

interface CardProps {
  row: RespTemplateBean;
  name: string;
  size: string | null;
  preview: string;
  onTap(): void;
}

const OnlineCard = memo(function OnlineCard({ row, name, size, preview, onTap }: CardProps) {
  return (
    <button type="button" className="tpl-card online-card" data-id={String(row.id)} aria-label={name} onClick={onTap}>
      <div className="tpl-card-preview">
        <LoadAssetImage image={preview} fit="fitWidth" className="tpl-card-image" />
      </div>
      <div className="tpl-card-name">{name}</div>
      {size !== null && <div className="tpl-card-size">{size}</div>}
    </button>
  );
});

export function TemplateOnlineTabPage({ category, services }: TemplateOnlineTabPageProps & { services?: Partial<TemplateOnlineTabServices> }) {
  return <PageHost create={() => new TemplateOnlineTabPageState(services)} widget={{ category }} />;
}

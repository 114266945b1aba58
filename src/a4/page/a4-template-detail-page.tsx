// The template detail screen: the selected A4 template's picture, large, with "Print Now", which hands
// the template to the A4 print preview. A server template's picture is fetched first (under the loading
// indicator), so the preview prints it at once; one that cannot be had stops with "Load failed".
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { loadShownPicture } from '../../label/kinds/picture/picture-source';
import { taggedLog } from '../../utils/logger';
import { A4TemplateL10n, type A4Template } from '../model/a4-template';
import { pdfStateResetProvider } from '../provider/pdf-state-reset';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { templatePictureSource } from '../widgets/a4-page-scenes';
import { A4TemplatePicture } from '../widgets/a4-template-picture';
import './a4-template-detail-page.css';

const log = taggedLog('A4TemplateDetailPage: ');

/** What the screen uses of the platform; tests replace parts. */
export interface A4TemplateDetailServices {
  /** Fetches and decodes a server template's picture into the picture cache: whether it could be had. */
  loadTemplatePicture(template: A4Template): Promise<boolean>;
}

export const defaultA4TemplateDetailServices: A4TemplateDetailServices = {
  loadTemplatePicture: async (template) => {
    const shown = await loadShownPicture(templatePictureSource(template));
    return shown != null && !shown.isDefault;
  },
};

export class A4TemplateDetailPageState extends BasePageState {
  /** "Print Now" is fetching the picture: another press meanwhile does nothing. */
  _loading = false;
  /** Settles when the latest "Print Now" is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: A4TemplateDetailServices;

  constructor(services: Partial<A4TemplateDetailServices> = {}) {
    super();
    this.services = { ...defaultA4TemplateDetailServices, ...services };
  }

  private get template(): A4Template | null {
    return this.watch(selectedTemplateProvider) as A4Template | null;
  }

  getTitle(): string {
    const template = this.template;
    return template ? A4TemplateL10n.localizedTitle(template, this.intl) : this.intl.a4TemplateDetailTitle;
  }

  getBody(): ReactNode {
    const template = this.template;
    const t = this.intl;
    if (!template) {
      return (
        <div className="a4td a4td-empty">
          <span className="a4td-empty-text">{t.a4TemplateNoneSelected}</span>
        </div>
      );
    }
    return (
      <div className="a4td">
        <div className="a4td-picture">
          <A4TemplatePicture key={template.sourceKey} template={template} remoteFit="contain" assetFit="contain" spinnerSize={32} brokenSize={48} />
        </div>
        <div className="a4td-actions">
          <div className="a4td-actions-space" />
          <button type="button" className="a4td-print" data-testid="a4td-print" onClick={() => void this._onPrintNow()}>
            {t.a4TemplatePrintNow}
          </button>
        </div>
      </div>
    );
  }

  /** "Print Now": the selected template in the A4 print preview. */
  _onPrintNow(): Promise<void> {
    if (!this.mounted || this._loading) return this.pending;
    this.pending = this.runPrintNow();
    return this.pending;
  }

  private async runPrintNow(): Promise<void> {
    const template = this.read(selectedTemplateProvider).state;
    if (!template) return;
    const t = this.intl;
    if (template.isRemote) {
      this._loading = true;
      this.showLoading(t.a4TemplateProcessing);
      let loaded = false;
      try {
        loaded = await this.services.loadTemplatePicture(template);
      } catch (e) {
        log.warn('the template picture could not be loaded:', e instanceof Error ? e : String(e));
      } finally {
        this._loading = false;
        this.hideLoading();
      }
      if (!this.mounted) return;
      if (!loaded) {
        this.toast(t.a4TemplateLoadFailed);
        return;
      }
    }
    // No PDF left from an earlier visit takes the template's place.
    void this.read(pdfStateResetProvider).state.reset();
    const page = PageTargets.view('a4PrintPreviewPage', { imagePaths: [] });
    if (page) this.toPage(page);
  }
}

export function A4TemplateDetailScreen({ services }: { services?: Partial<A4TemplateDetailServices> }) {
  return <PageHost create={() => new A4TemplateDetailPageState(services)} widget={{}} />;
}

/** The template detail screen; it shows the template held in `selectedTemplateProvider`. */
export function A4TemplateDetailPage() {
  return <A4TemplateDetailScreen />;
}

// The A4 home: the entry of A4 document printing. It shows the connected printer, the three sources of
// pages (images, a document, a camera scan), the recent documents and scan records, and the recommended
// templates (the server's, or the built-in ones). Every source ends in the A4 print preview.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { ContentPageLink } from '../../constant/content-page-link';
import { LocaleUtils } from '../../l10n/locale-utils';
import type { A4Template } from '../model/a4-template';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { A4EntryActions, type A4EntryServices } from '../service/a4-entry-actions';
import { A4PrintHomeBody } from './a4-print-home-body';
import { A4TemplateDetailPage } from './a4-template-detail-page';

/** What the screen uses besides its holders; tests replace parts. */
export interface A4PrintHomeServices {
  /** What the entry actions use of the platform. */
  entry: Partial<A4EntryServices>;
}

export class A4PrintHomePageState extends BasePageState {
  /** Settles when the latest entry action is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: A4PrintHomeServices;

  constructor(services: Partial<A4PrintHomeServices> = {}) {
    super();
    this.services = { entry: {}, ...services };
  }

  getTitle(): string {
    return this.intl.a4HomeTitle;
  }

  getBody(): ReactNode {
    const languageType = ContentPageLink.languageTypeFor(LocaleUtils.currentLanguage());
    return <A4PrintHomeBody state={this} languageType={languageType} />;
  }

  /** The printer card and "+": the printer connection screen. */
  _onPrinterTap(): void {
    this.onPrinterConnectionTap();
  }

  /** Image Print: the photo selection. */
  _openImagePrint(): void {
    const page = PageTargets.view('imagePrintSelectionPage');
    if (page) this.toPage(page);
  }

  /** Document Print. */
  _importDocument(): Promise<void> {
    this.pending = A4EntryActions.importDocument(this, this.container, (m) => this.toast(m), this.services.entry);
    return this.pending;
  }

  /** Scan Print. */
  _openScan(): Promise<void> {
    this.pending = A4EntryActions.openScan(this, this.container, (m) => this.toast(m), this.services.entry);
    return this.pending;
  }

  _openRecent(): void {
    const page = PageTargets.view('recentFilesPage');
    if (page) this.toPage(page);
  }

  _openScanRecords(): void {
    const page = PageTargets.view('scanRecordsPage');
    if (page) this.toPage(page);
  }

  /** A template of the grid: selected, then shown on the template detail screen. */
  _onTemplateTap(template: A4Template): void {
    this.read(selectedTemplateProvider).state = template;
    this.toPage(<A4TemplateDetailPage />);
  }
}

export function A4PrintHomeScreen({ services }: { services?: Partial<A4PrintHomeServices> }) {
  return <PageHost create={() => new A4PrintHomePageState(services)} widget={{}} />;
}

export function A4PrintHomePage() {
  return <A4PrintHomeScreen />;
}

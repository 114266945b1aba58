// How a PDF comes in from a chat app: five numbered steps, and a button for each chat app that opens it
// (when it is installed; else "Open Fail").
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import type { NoProps } from '../../base/page-targets';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { PdfImportType } from '../bean/pdf-import-type';
import { SchemeHelper } from '../utils/scheme-helper';
import './pdf-pages.css';

/** The steps in order: each one's picture (under assets/images/pdf/) and text. */
export const GUIDE_STEPS: ReadonlyArray<{ readonly icon: string; readonly text: (t: AppLocalizations) => string }> = [
  { icon: 'ic_guide_document', text: (t) => t.pdfGuideStep1 },
  { icon: 'ic_guide_more', text: (t) => t.pdfGuideStep2 },
  { icon: 'ic_guide_open_out', text: (t) => t.pdfGuideStep3 },
  { icon: 'ic_guide_apps', text: (t) => t.pdfGuideStep4 },
  { icon: 'ic_guide_done', text: (t) => t.pdfGuideStep5 },
];

/** A step's number as two digits: "01" to "05". */
export function stepNumber(n: number): string {
  return `0${n}`;
}

export class PdfImportGuidePageState extends BasePageState<NoProps> {
  private opening = false;

  getTitle(): string {
    return this.intl.pdfHowToImport;
  }

  /** The chat apps to open, in button order. */
  get apps(): readonly PdfImportType[] {
    return [PdfImportType.weChat, PdfImportType.qq];
  }

  appName(type: PdfImportType): string {
    return type === PdfImportType.qq ? this.intl.pdfImportQq : this.intl.pdfImportWeChat;
  }

  /** Opens the chat app of `type`; "Open Fail" when no app takes its scheme. */
  async openApp(type: PdfImportType): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const uri = await SchemeHelper.checkScheme(type.scheme);
      if (!this.mounted) return;
      if (!uri) {
        this.toast(this.intl.pdfOpenFail);
        return;
      }
      const opened = await SchemeHelper.openAppScheme(type.scheme);
      if (!opened && this.mounted) this.toast(this.intl.pdfOpenFail);
    } finally {
      this.opening = false;
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div className="pdfg-page">
        <ol className="pdfg-steps">
          {GUIDE_STEPS.map((step, i) => (
            <li key={step.icon} className="pdfg-step" data-testid="pdfg-step">
              <span className="pdfg-step-icon">
                <LoadAssetImage image={`pdf/${step.icon}`} width={24} height={24} />
              </span>
              <span className="pdfg-step-text">{step.text(t)}</span>
              <span className="pdfg-step-no" aria-hidden="true">
                {stepNumber(i + 1)}
              </span>
            </li>
          ))}
        </ol>
        <div className="pdfg-buttons">
          {this.apps.map((type) => (
            <button key={type.key} type="button" className="pdfg-open" data-testid={`pdfg-open-${type.key}`} onClick={() => void this.openApp(type)}>
              {`${t.pdfOpenPrefix}${this.appName(type)}`}
            </button>
          ))}
        </div>
      </div>
    );
  }
}

export function PdfImportGuidePage(_props: NoProps) {
  return <PageHost create={() => new PdfImportGuidePageState()} widget={{}} />;
}

import { blackDots, pageToDataUrl, pageToText, type PrintedPage } from './printers/printed-page';
import { CpclPrinter } from './printers/cpcl-printer';
import { EscPrinter } from './printers/esc-printer';
import { R410Printer } from './printers/r410-printer';
import { TsplPrinter } from './printers/tspl-printer';
import type { PrinterFaults, PrinterLanguage, VirtualPrinter, VirtualPrinterOptions } from './printers/virtual-printer';
import { ZplPrinter } from './printers/zpl-printer';
import type { SimulatedHost, SocialAuthOutcome } from './simulated/simulated-host';

/** A page as plain data (bits as an array of 0 and 1), for browser tests. */
export interface PageData {
  width: number;
  height: number;
  copies: number;
  language: string;
  black: number;
  bits: number[];
}

export interface PrinterInfo {
  id: string;
  name: string;
  link: string;
  language: PrinterLanguage;
  linked: boolean;
  pages: number;
  paperOut: boolean;
  coverOpen: boolean;
  firmwareVersion: string;
  faults: PrinterFaults;
}

/** The debug handle of the simulated host (`window.__tobrinHost` in a browser). */
export interface HostDebugApi {
  host: SimulatedHost;
  printers(): PrinterInfo[];
  addPrinter(language: PrinterLanguage, options?: VirtualPrinterOptions): PrinterInfo;
  removePrinter(id: string): void;
  pages(id: string): PageData[];
  pageText(id: string, index: number): string;
  /** The page as a PNG data: URL. */
  pageImage(id: string, index: number): string;
  clearPages(id: string): void;
  setFaults(id: string, faults: PrinterFaults): void;
  setCondition(id: string, condition: { paperOut?: boolean; coverOpen?: boolean }): void;
  dropLink(id: string): void;
  /** Lets a firmware transfer held by the `otaHoldAt` fault go on; false when none is held. */
  resumeOta(): boolean;
  setSocialAuth(outcome: SocialAuthOutcome): void;
  received(id: string): number[];
  /**
   * Shares a PDF into the app as a chat app does (placed in the app's temporary folder under its own
   * name, its address shared as a text); `atStart` makes it the share that started the app. Resolves
   * with the shared address.
   */
  sharePdf(name: string, bytes: Uint8Array | readonly number[], options?: { atStart?: boolean }): Promise<string>;
  /** Schemes (without ":") that another app on the phone opens, beside the web ones; replaces the set. */
  setOpenableSchemes(schemes: readonly string[]): void;
  /** The addresses the app had opened outside it, in order. */
  launchedUrls(): string[];
}

const makers: Record<PrinterLanguage, (o: VirtualPrinterOptions) => VirtualPrinter> = {
  ESC: (o) => new EscPrinter(o),
  TSPL: (o) => new TsplPrinter(o),
  CPCL: (o) => new CpclPrinter(o),
  ZPL: (o) => new ZplPrinter(o),
  VY_R410: (o) => new R410Printer(o),
};

export function createDebugApi(host: SimulatedHost): HostDebugApi {
  const need = (id: string) => {
    const p = host.printer(id);
    if (!p) throw new Error(`No printer ${id}`);
    return p;
  };
  const pageOf = (id: string, index: number) => {
    const page = need(id).pages[index];
    if (!page) throw new Error(`Printer ${id} has no page ${index}`);
    return page;
  };
  const info = (p: VirtualPrinter): PrinterInfo => ({
    id: p.id,
    name: p.name,
    link: p.link,
    language: p.language,
    linked: host.isLinked(p.id),
    pages: p.pages.length,
    paperOut: p.paperOut,
    coverOpen: p.coverOpen,
    firmwareVersion: p.firmwareVersion,
    faults: { ...p.faults },
  });
  const data = (page: PrintedPage): PageData => ({
    width: page.width,
    height: page.height,
    copies: page.copies,
    language: page.language,
    black: blackDots(page),
    bits: Array.from(page.bits),
  });
  return {
    host,
    printers: () => [...host.printers.values()].map(info),
    addPrinter: (language, options = {}) => info(host.addPrinter(makers[language](options))),
    removePrinter: (id) => host.removePrinter(id),
    pages: (id) => need(id).pages.map(data),
    pageText: (id, index) => pageToText(pageOf(id, index)),
    pageImage: (id, index) => pageToDataUrl(pageOf(id, index)),
    clearPages: (id) => need(id).clearPages(),
    setFaults: (id, faults) => {
      const p = need(id);
      p.faults = { ...p.faults, ...faults };
    },
    setCondition: (id, condition) => need(id).setCondition(condition),
    dropLink: (id) => host.dropLink(id),
    resumeOta: () => host.resumeOta(),
    setSocialAuth: (outcome) => {
      host.socialAuthOutcome = outcome;
    },
    received: (id) => Array.from(need(id).receivedBytes()),
    sharePdf: (name, bytes, options) => host.sharePdf(name, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes), options),
    setOpenableSchemes: (schemes) => {
      host.urlLauncher.openableSchemes.clear();
      for (const s of schemes) host.urlLauncher.openableSchemes.add(s.replace(/:.*$/, '').toLowerCase());
    },
    launchedUrls: () => [...host.urlLauncher.launched],
  };
}

declare global {
  interface Window {
    __tobrinHost?: HostDebugApi;
  }
}

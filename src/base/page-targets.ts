// The screens that shared code opens, found by name in one typed table. The table is filled once at
// start-up by the app's registration module (`src/main/app-page-targets.tsx`), which imports every built
// screen; a screen that is not built yet has an explicit frame entry there. Model code never opens a
// screen: it raises an event, and a view answers it through this table.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { HolderDef, StateNotifier } from '../utils/holder';
import { taggedLog } from '../utils/logger';
import type { LabelCreatePageArgs, LabelNamePageArgs } from '../label/page/label-editor-args';
import type { PrintPreviewArgs } from '../print/page/print-preview-args';
import type { BasePageState } from './base-page-state';

const logger = taggedLog('PageTargets: ');

/** The firmware update of the R410 detail screen, made by that screen when it opens. */
export interface FirmwareUpdateFlow {
  /** Registers for the host's firmware-update callbacks and prepares the download folder. */
  init(): void;
  /** Asks the server for the latest firmware of the connected printer. */
  startCheck(): void;
  /** Whether a newer firmware than the printer's is known (the red dot of the version row). */
  readonly newVersionKnown: boolean;
  /** A tap on the version row. */
  onVersionTap(): void;
  /** The screen closed: cancels a running download. */
  dispose(): void;
}

/** A screen without inputs. */
export type NoProps = Record<string, never>;

/** Every screen target and the inputs its view takes. */
export interface PageTargetProps {
  /** The three tab screens of the main page. */
  homeTab: NoProps;
  templateTab: NoProps;
  meTab: NoProps;
  /** The about screen (the main page opens it when an update is forced). */
  aboutPage: NoProps;
  /** The printer connection screen; with `closeOnConnect` it closes itself after a connection. */
  connectDevicePage: { closeOnConnect: boolean };
  /** The label printer's print settings screen. */
  printSettingPage: NoProps;
  /** The label print preview (the editor opens it with the label). */
  printPreviewPage: PrintPreviewArgs;
  /** The device detail screens of ESC, TSPL, and CPCL or ZPL printers. */
  escDetailPage: NoProps;
  tsplDetailPage: NoProps;
  cpclZplDetailPage: { language: 'CPCL' | 'ZPL' };
  /** The paper calibration screen of an R410 printer. */
  calibrationPage: NoProps;
  /** The label editor, with the label it opens on. */
  labelCreatePage: LabelCreatePageArgs;
  /** The label size and name screen: a new label, or the settings of the open one. */
  labelNamePage: LabelNamePageArgs;
  /** The industry templates screen (the server's public template library). */
  templateOnlinePage: NoProps;
  /** The Excel file screen; closes with the rows of the sheet opened there. */
  excelGuidePage: NoProps;
  /** The sudoku sheet screen (a home tool). */
  sudokuGamePage: NoProps;
  /** The A4 print preview: the image files to print, one page each (none: the document of the A4 holders). */
  a4PrintPreviewPage: { imagePaths: readonly string[] };
  /** "My Documents": the documents imported for A4 printing, each opened again in the A4 print preview. */
  recentFilesPage: NoProps;
  /** The saved camera scans, each printed again through the A4 print preview. */
  scanRecordsPage: NoProps;
  /** Photos on A4: the chooser between printing picked photos and the collage editor (the A4 home opens it). */
  imagePrintSelectionPage: NoProps;
  /** The A4 home: the entry of A4 document printing (images, documents, scans, templates). */
  a4PrintHomePage: NoProps;
  /** Doodle printing: the server's line-art pictures, each a new label. */
  doodlePrintPage: NoProps;
  /** Text recognition from a photo into a text label. */
  quickTextOcrPage: NoProps;
  /** The PDF list: the entry of PDF printing on labels. */
  pdfListPage: NoProps;
  /** The web print home: the address field and the bookmarks (a home tool). */
  webPrintHomePage: NoProps;
}

export type PageTargetName = keyof PageTargetProps;

/** Every target name, for code that walks the table (a missing or extra name is a type error). */
const targetNames: { readonly [K in PageTargetName]: true } = {
  homeTab: true,
  templateTab: true,
  meTab: true,
  aboutPage: true,
  connectDevicePage: true,
  printSettingPage: true,
  printPreviewPage: true,
  escDetailPage: true,
  tsplDetailPage: true,
  cpclZplDetailPage: true,
  calibrationPage: true,
  labelCreatePage: true,
  labelNamePage: true,
  templateOnlinePage: true,
  excelGuidePage: true,
  sudokuGamePage: true,
  a4PrintPreviewPage: true,
  recentFilesPage: true,
  scanRecordsPage: true,
  imagePrintSelectionPage: true,
  a4PrintHomePage: true,
  doodlePrintPage: true,
  quickTextOcrPage: true,
  pdfListPage: true,
  webPrintHomePage: true,
};
export const PAGE_TARGET_NAMES = Object.keys(targetNames) as readonly PageTargetName[];

/**
 * A screen of the table: its view (a component, so it may be a lazily loaded one), and whether it is the
 * real screen or only the frame that stands in for a screen not built yet.
 */
export interface PageTargetEntry<P> {
  readonly view: ComponentType<P>;
  readonly built: boolean;
}

/** The entry of a built screen: `built(View)`. */
export function built<P>(view: ComponentType<P>): PageTargetEntry<P> {
  return { view, built: true };
}

/** The font list holder's notifier, as far as the start-up needs it. */
export interface FontListNotifierLike extends StateNotifier<unknown> {
  getFontList(dir: string): Promise<unknown>;
}

/** Reads a holder of the running app. */
export type HolderReader = <N extends StateNotifier<unknown>>(def: HolderDef<N>) => N;

/** The font-list load of the start: asks the font list holder to load the fonts of `dir`. */
export type FontListLoader = (read: HolderReader, dir: string) => void;

/** The font list load of a build that has no font list yet: it says so in the log and does nothing. */
export const fontListNotBuilt: FontListLoader = (_read, dir) => {
  logger.info(`font list not loaded: this build has no font list (${dir})`);
};

/** The font list load through the font list holder `def`. */
export function fontListOf(def: HolderDef<FontListNotifierLike>): FontListLoader {
  return (read, dir) => {
    void read(def)
      .getFontList(dir)
      .catch((e: unknown) => logger.warn('get font list error:', e instanceof Error ? e : String(e)));
  };
}

/** The font list load through the holder that `load` brings in on first use (its module stays out of the start). */
export function lazyFontList(load: () => Promise<HolderDef<FontListNotifierLike>>): FontListLoader {
  return (read, dir) => {
    load().then(
      (def) => {
        try {
          fontListOf(def)(read, dir);
        } catch (e) {
          // The app was rebuilt while the module loaded: its holders are gone.
          logger.warn('font list not loaded:', e instanceof Error ? e : String(e));
        }
      },
      (e: unknown) => logger.warn('font list not loaded:', e instanceof Error ? e : String(e)),
    );
  };
}

/** Makes the firmware update flow of a detail screen. */
export type FirmwareUpdateFactory = (screen: BasePageState<unknown>) => FirmwareUpdateFlow;

/**
 * The firmware update whose code `load` brings in when a detail screen first asks for it. The screen gets
 * a flow at once; until the code is there it knows of no new version, and what the screen asked of it
 * (init, the check, a tap on the version row) is done once the code is loaded, unless the screen has
 * closed by then. A failed load is logged; the next tap tries again.
 */
export function lazyFirmwareUpdate(load: () => Promise<FirmwareUpdateFactory>): FirmwareUpdateFactory {
  return (screen) => new LazyFirmwareUpdateFlow(screen, load);
}

class LazyFirmwareUpdateFlow implements FirmwareUpdateFlow {
  private flow: FirmwareUpdateFlow | null = null;
  private loading: Promise<FirmwareUpdateFlow | null> | null = null;
  private initRequested = false;
  private checkRequested = false;
  private disposed = false;

  constructor(
    private readonly screen: BasePageState<unknown>,
    private readonly load: () => Promise<FirmwareUpdateFactory>,
  ) {}

  private ready(): Promise<FirmwareUpdateFlow | null> {
    this.loading ??= this.load().then(
      (make) => {
        if (this.disposed) return null;
        const flow = make(this.screen);
        this.flow = flow;
        if (this.initRequested) flow.init();
        if (this.checkRequested) flow.startCheck();
        return flow;
      },
      (e: unknown) => {
        this.loading = null;
        logger.warn('the firmware update is not loaded:', e instanceof Error ? e : String(e));
        return null;
      },
    );
    return this.loading.catch((e: unknown) => {
      logger.error('the firmware update could not start:', e instanceof Error ? e : String(e));
      return null;
    });
  }

  init(): void {
    this.initRequested = true;
    if (this.flow) this.flow.init();
    else void this.ready();
  }

  startCheck(): void {
    this.checkRequested = true;
    if (this.flow) this.flow.startCheck();
    else void this.ready();
  }

  get newVersionKnown(): boolean {
    return this.flow?.newVersionKnown ?? false;
  }

  onVersionTap(): void {
    if (this.flow) {
      this.flow.onVersionTap();
      return;
    }
    void this.ready().then((flow) => {
      if (flow && !this.disposed) flow.onVersionTap();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.flow?.dispose();
  }
}

/** The whole table: one entry per screen target, and the two start-up hooks of other parts. */
export type PageTargetTable = { readonly [K in PageTargetName]: PageTargetEntry<PageTargetProps[K]> } & {
  /** The firmware update flow of the R410 detail screen. */
  readonly firmwareUpdate: FirmwareUpdateFactory;
  /** The font-list load of the start. */
  readonly fontList: FontListLoader;
};

export type PageTargetKey = keyof PageTargetTable;

/** The inputs of a target's view: optional for a screen without inputs. */
type PropsArg<K extends PageTargetName> = NoProps extends PageTargetProps[K] ? [props?: PageTargetProps[K]] : [props: PageTargetProps[K]];

let entries: Partial<{ -readonly [K in PageTargetKey]: PageTargetTable[K] }> = {};

export const PageTargets = {
  /** Fills the table at start-up; replaces whatever was there. */
  install(table: PageTargetTable): void {
    entries = { ...table };
  },

  /** Sets one entry (tests, or a part that registers late). */
  register<K extends PageTargetKey>(name: K, entry: PageTargetTable[K]): void {
    entries[name] = entry;
  },

  /** Empties the table (tests). */
  clear(): void {
    entries = {};
  },

  /** The entry of `name`, or null (logged) when the table has none. */
  entry<K extends PageTargetKey>(name: K): PageTargetTable[K] | null {
    const e = entries[name];
    if (e === undefined) {
      logger.warn(`no entry is registered for ${name}`);
      return null;
    }
    return e as PageTargetTable[K];
  },

  /** Whether the real screen of `name` is in the table (a frame entry is not). */
  isBuilt(name: PageTargetName): boolean {
    return entries[name]?.built === true;
  },

  /** The view of a target with its inputs, or null when the table has no entry for it. */
  view<K extends PageTargetName>(name: K, ...props: PropsArg<K>): ReactElement | null {
    const e = PageTargets.entry(name);
    if (!e) return null;
    return createElement(e.view as ComponentType<PageTargetProps[K]>, (props[0] ?? {}) as PageTargetProps[K]);
  },

  /** The firmware update flow for `screen`, or null when there is none. */
  firmwareUpdate(screen: BasePageState<unknown>): FirmwareUpdateFlow | null {
    return PageTargets.entry('firmwareUpdate')?.(screen) ?? null;
  },

  /** Runs the font-list load of the start. */
  loadFontList(read: HolderReader, dir: string): void {
    PageTargets.entry('fontList')?.(read, dir);
  },
};

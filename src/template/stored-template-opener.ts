// Opening a label kept on the phone (a saved template or a print) in the label editor, as the home tab
// and the print-history tab do: a label of an unusable size or a document beyond what any editor makes
// opens nothing (a toast says why); a label using a downloaded font that is not on the phone opens the
// "Lack of font" dialog, whose "download" opens the font manager; otherwise every font it uses is
// registered and the editor opens on the canvas the label was laid out on.
import type { BasePageState } from '../base/base-page-state';
import type { Template } from '../db/template';
import { fontFileOf } from '../font/font-registration';
import { storedCanvasSize } from '../label/model/label-document';
import { TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import type { LabelCreatePageArgs } from '../label/page/label-editor-args';
import { clock } from '../utils/clock';
import { errorText } from '../utils/error-text';
import { taggedLog } from '../utils/logger';
import type { TemplateEditorArgs } from './template-cloud-tab-page';
import { showTemplateDialog } from './template-dialogs';

const log = taggedLog('StoredTemplateOpener:');

/** How long after "download" in the missing-font dialog the font manager opens. */
export const FONT_MANAGER_DELAY_MS = 50;

/** What opening a stored label uses of the app; screens hand theirs in. */
export interface StoredTemplateServices {
  /** The elements of a stored document; refuses one beyond what any editor makes. */
  readTemplate(content: string | null | undefined): BaseTemplateItem[];
  fileExists(path: string): Promise<boolean>;
  /** Reads a font file of the folder and registers it under its family. */
  registerFontFile(dir: string, family: string): Promise<boolean>;
  /** Opens the label editor; does not wait. */
  openEditor(screen: BasePageState<unknown>, args: LabelCreatePageArgs): void;
  /** Opens the font manager to download and delete fonts; does not wait. */
  openFontManager(screen: BasePageState<unknown>): void;
}

/**
 * The editor's arguments for a label kept on the phone: opened on the canvas it was laid out on, which
 * the editor rescales to this screen.
 */
export function storedEditorArgs(t: Template, width: number, height: number, items: BaseTemplateItem[]): TemplateEditorArgs {
  const canvas = storedCanvasSize(t.content, width, height);
  return {
    name: t.name ?? '',
    width,
    height,
    canvasWidth: canvas.width,
    canvasHeight: canvas.height,
    items,
    templateId: t.id,
    templateType: t.type ?? 0,
  };
}

/** A label size the editor can take: a finite number of millimetres of at least 1. */
const validSize = (n: number) => Number.isFinite(n) && n >= 1;

/** A font an element or a table cell names: its family (the file's name) and its display name. */
interface NamedFont {
  family: string;
  name: string | null;
}

/** The fonts of the texts, barcodes and 2D codes and of every table cell whose family is set, in order. */
function namedFonts(items: readonly BaseTemplateItem[]): NamedFont[] {
  const out: NamedFont[] = [];
  const add = (family: string | null, name: string | null) => {
    if (family != null && family !== '') out.push({ family, name });
  };
  for (const item of items) {
    if (item instanceof TemplateText || item instanceof TemplateBarcode) add(item.fontFamily, item.fontName);
    else if (item instanceof TemplateForm) for (const cell of item.formText) add(cell.fontFamily, cell.fontName);
  }
  return out;
}

export class StoredTemplateOpener {
  /** `fontFolder` gives the folder of downloaded fonts (asked each time, so a screen may learn it late). */
  constructor(
    private readonly screen: BasePageState<unknown>,
    private readonly services: StoredTemplateServices,
    private readonly fontFolder: () => string | Promise<string>,
  ) {}

  /**
   * Opens `t` in the editor, unless its size is unusable, its document is refused or one of its fonts
   * is not on the phone. `width` and `height` default to the record's.
   */
  async open(t: Template, width: number = t.width ?? 0, height: number = t.height ?? 0): Promise<void> {
    const screen = this.screen;
    if (!validSize(width) || !validSize(height)) {
      screen.toast(screen.intl.tplInvalidSize);
      return;
    }
    let items: BaseTemplateItem[];
    try {
      items = this.services.readTemplate(t.content);
    } catch (e) {
      log.warn(`record ${t.id} not readable:`, errorText(e));
      screen.toast(screen.intl.tplInvalidData);
      return;
    }
    const missing = await this.check(items);
    if (!screen.mounted) return;
    if (missing !== '') {
      this.showFontDialog(missing);
      return;
    }
    void this.loadFromList(items);
    this.services.openEditor(screen, storedEditorArgs(t, width, height, items));
  }

  /**
   * The display names of the fonts the elements use whose file is not in the font folder, each once in
   * the order first met, joined by ", "; "" when none is missing. A family that names no plain file of
   * the folder counts as missing.
   */
  async check(items: readonly BaseTemplateItem[]): Promise<string> {
    const folder = await this.fontFolder();
    const present = new Map<string, Promise<boolean>>();
    const exists = (family: string) => {
      let known = present.get(family);
      if (!known) {
        const path = fontFileOf(folder, family);
        known = path === null ? Promise.resolve(false) : this.services.fileExists(path).catch(() => false);
        present.set(family, known);
      }
      return known;
    };
    const fonts = namedFonts(items);
    const found = await Promise.all(fonts.map((f) => exists(f.family)));
    const names: string[] = [];
    fonts.forEach((f, i) => {
      if (found[i]) return;
      const name = f.name != null && f.name !== '' ? f.name : f.family;
      if (!names.includes(name)) names.push(name);
    });
    return names.join(', ');
  }

  /** "Lack of font" naming `names`; "download" opens the font manager 50 ms later, while the screen is there. */
  showFontDialog(names: string): void {
    const screen = this.screen;
    const t = screen.intl;
    showTemplateDialog({
      title: t.historyLackOfFont,
      message: t.historyDownloadFontFirst(names),
      cancel: t.tplCancel,
      action: t.historyDownload,
      actionColour: 0xff3491fa,
      onAction: () => {
        clock().setTimeout(() => {
          if (screen.mounted) this.services.openFontManager(screen);
        }, FONT_MANAGER_DELAY_MS);
      },
    });
  }

  /** Registers every font the elements use (each family once); settles when all were tried. */
  async loadFromList(items: readonly BaseTemplateItem[]): Promise<void> {
    const families = [...new Set(namedFonts(items).map((f) => f.family))];
    await Promise.all(families.map((family) => this.loadFont(family)));
  }

  /** Registers the font file of the family when it is in the font folder; nothing happens otherwise. */
  async loadFont(family: string | null | undefined): Promise<void> {
    if (family == null || family === '') return;
    try {
      const folder = await this.fontFolder();
      await this.services.registerFontFile(folder, family);
    } catch (e) {
      log.warn(`font "${family}" not loaded:`, errorText(e));
    }
  }
}

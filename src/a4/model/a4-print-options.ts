// The vocabulary of A4 printing: print direction, paper type, command mode, tear mode, density, and the
// page selection of a previewed document, with the labels the screens show for them. Members keep their
// declaration order (`values`, `index`): the print service maps a member's position to printer values.
import type { AppLocalizations } from '../../l10n/app-localizations';

/** Print direction. */
export class LayoutType {
  static readonly normal = new LayoutType('normal', 0);
  static readonly landscape = new LayoutType('landscape', 1);
  static readonly values: readonly LayoutType[] = [LayoutType.normal, LayoutType.landscape];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LayoutType.${this.name}`;
  }
}

/** The paper loaded in the printer: chooses the receipt paper command and the TSPL gap or black mark. */
export class A4PaperType {
  static readonly sheet = new A4PaperType('sheet', 0);
  static readonly folded = new A4PaperType('folded', 1);
  static readonly roll = new A4PaperType('roll', 2);
  static readonly values: readonly A4PaperType[] = [A4PaperType.sheet, A4PaperType.folded, A4PaperType.roll];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `A4PaperType.${this.name}`;
  }
}

/** Which command language an A4 job uses: ESC raster for `receipt`, TSPL bitmaps for `label`. */
export class A4CommandMode {
  static readonly receipt = new A4CommandMode('receipt', 0);
  static readonly label = new A4CommandMode('label', 1);
  static readonly values: readonly A4CommandMode[] = [A4CommandMode.receipt, A4CommandMode.label];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `A4CommandMode.${this.name}`;
  }
}

/** What a label printer does after a page; `value` is the command value the print service is given. */
export class A4TearMode {
  static readonly tear = new A4TearMode('tear', 0, 0);
  static readonly cutter = new A4TearMode('cutter', 1, 2);
  static readonly peel = new A4TearMode('peel', 2, 1);
  static readonly none = new A4TearMode('none', 3, 4);
  static readonly values: readonly A4TearMode[] = [A4TearMode.tear, A4TearMode.cutter, A4TearMode.peel, A4TearMode.none];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** 0 tear, 1 peel, 2 cutter, 4 none (3 belongs to no member; the print service treats it as 2). */
    readonly value: number,
  ) {}

  toString(): string {
    return `A4TearMode.${this.name}`;
  }
}

/** Print darkness. */
export class PrintDensity {
  static readonly light = new PrintDensity('light', 0);
  static readonly normal = new PrintDensity('normal', 1);
  static readonly dark = new PrintDensity('dark', 2);
  static readonly values: readonly PrintDensity[] = [PrintDensity.light, PrintDensity.normal, PrintDensity.dark];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PrintDensity.${this.name}`;
  }
}

/** Which pages of the previewed document print. */
export class PageSelectionType {
  static readonly all = new PageSelectionType('all', 0);
  static readonly current = new PageSelectionType('current', 1);
  static readonly custom = new PageSelectionType('custom', 2);
  static readonly values: readonly PageSelectionType[] = [PageSelectionType.all, PageSelectionType.current, PageSelectionType.custom];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PageSelectionType.${this.name}`;
  }
}

/** The filter on a custom page range. */
export class CustomPageFilter {
  static readonly all = new CustomPageFilter('all', 0);
  static readonly odd = new CustomPageFilter('odd', 1);
  static readonly even = new CustomPageFilter('even', 2);
  static readonly values: readonly CustomPageFilter[] = [CustomPageFilter.all, CustomPageFilter.odd, CustomPageFilter.even];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `CustomPageFilter.${this.name}`;
  }
}

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

function labels<M extends { name: string }>(keys: Record<string, TextKey>) {
  return {
    /** The member's label in the language of `l10n`. */
    localizedLabel(member: M, l10n: AppLocalizations): string {
      return l10n[keys[member.name]!] as string;
    },
  };
}

export const LayoutTypeL10n = labels<LayoutType>({ normal: 'a4LayoutNormal', landscape: 'a4LayoutLandscape' });

export const A4PaperTypeL10n = labels<A4PaperType>({ sheet: 'a4PaperSheet', folded: 'a4PaperFolded', roll: 'a4PaperRoll' });

export const A4TearModeL10n = labels<A4TearMode>({ tear: 'a4TearTear', cutter: 'a4TearCutter', peel: 'a4TearPeel', none: 'a4TearNone' });

export const PrintDensityL10n = labels<PrintDensity>({ light: 'a4DensityLight', normal: 'a4DensityNormal', dark: 'a4DensityDark' });

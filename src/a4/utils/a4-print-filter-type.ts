// The four A4 print filters. The filter applied on screen is what prints; printing itself only takes the
// binarisation threshold that goes with the filter (`A4PrintFilterConfig`). Where a filter is stored it is
// written by member name ("examPaper"); `key` is the filter's own identifier ("exam_paper").
import type { AppLocalizations } from '../../l10n/app-localizations';

export class A4PrintFilterType {
  static readonly original = new A4PrintFilterType('original', 0, 'original');
  static readonly examPaper = new A4PrintFilterType('examPaper', 1, 'exam_paper');
  static readonly landscapePortrait = new A4PrintFilterType('landscapePortrait', 2, 'landscape_portrait');
  static readonly pureText = new A4PrintFilterType('pureText', 3, 'pure_text');

  static readonly values: readonly A4PrintFilterType[] = [
    A4PrintFilterType.original,
    A4PrintFilterType.examPaper,
    A4PrintFilterType.landscapePortrait,
    A4PrintFilterType.pureText,
  ];

  private constructor(
    /** The member name: what a stored filter is written as. */
    readonly name: string,
    readonly index: number,
    readonly key: string,
  ) {}

  /** The key again (the filter carries it in two fields). */
  get value(): string {
    return this.key;
  }

  /** The filter stored under `name`; a name of no filter (or none) reads back as `original`. */
  static byName(name: string | null | undefined): A4PrintFilterType {
    return A4PrintFilterType.values.find((f) => f.name === name) ?? A4PrintFilterType.original;
  }

  toString(): string {
    return `A4PrintFilterType.${this.name}`;
  }
}

const TEXTS = {
  original: ['a4FilterOriginal', 'a4FilterOriginalDescription'],
  examPaper: ['a4FilterExamPaper', 'a4FilterExamPaperDescription'],
  landscapePortrait: ['a4FilterLandscapePortrait', 'a4FilterLandscapePortraitDescription'],
  pureText: ['a4FilterPureText', 'a4FilterPureTextDescription'],
} as const satisfies Record<string, readonly [keyof AppLocalizations, keyof AppLocalizations]>;

function textsOf(type: A4PrintFilterType): readonly [keyof AppLocalizations, keyof AppLocalizations] {
  return TEXTS[type.name as keyof typeof TEXTS];
}

/** The filters' labels and descriptions in the language of the given text table. */
export const A4PrintFilterTypeL10n = {
  getLabel(type: A4PrintFilterType, l10n: AppLocalizations): string {
    return l10n[textsOf(type)[0]] as string;
  },
  getDescription(type: A4PrintFilterType, l10n: AppLocalizations): string {
    return l10n[textsOf(type)[1]] as string;
  },
};

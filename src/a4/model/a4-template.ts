// A4 templates: ready-made printable pages (ruled paper, school grids, dictation sheets, meeting notes)
// printed as they are. The app carries fifteen of them as pictures under "assets/templates/"; the server
// recommends more, each a picture at a web address.
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { RespA4TemplateBean } from '../../beans/resp-a4-template-bean';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The kind of a built-in template, with its identifier, its picture and the key of its label. */
export class A4TemplateType {
  static readonly horizontalLines = new A4TemplateType('horizontalLines', 0, 'horizontal_lines', 'HorizontalLines.jpg', 'a4TemplateHorizontalLines');
  static readonly meeting = new A4TemplateType('meeting', 1, 'meeting', 'template_meeting.png', 'a4TemplateMeeting');
  static readonly chineseSquare = new A4TemplateType('chineseSquare', 2, 'chinese_square', 'template_chinese_square.png', 'a4TemplateChineseSquare');
  static readonly chineseTian = new A4TemplateType('chineseTian', 3, 'chinese_tian', 'template_chinese_tian.png', 'a4TemplateChineseTian');
  static readonly chineseDictation = new A4TemplateType(
    'chineseDictation',
    4,
    'chinese_dictation',
    'template_chinese_dictation.png',
    'a4TemplateChineseDictation',
  );
  static readonly mathAlignBig = new A4TemplateType('mathAlignBig', 5, 'math_align_big', 'template_math_align_big.png', 'a4TemplateMathAlignBig');
  static readonly mathPractice9 = new A4TemplateType('mathPractice9', 6, 'math_practice_9', 'template_math_practice_9.png', 'a4TemplateMathPractice9');
  static readonly mathAlignLine = new A4TemplateType('mathAlignLine', 7, 'math_align_line', 'template_math_align_line.png', 'a4TemplateMathAlignLine');
  static readonly mathDraft4x4 = new A4TemplateType('mathDraft4x4', 8, 'math_draft_4x4', 'template_math_draft_4x4.png', 'a4TemplateMathDraft4x4');
  static readonly wrongNote = new A4TemplateType('wrongNote', 9, 'wrong_note', 'template_wrong_note.png', 'a4TemplateWrongNote');
  static readonly englishDictationDaily = new A4TemplateType(
    'englishDictationDaily',
    10,
    'english_dictation_daily',
    'template_english_dictation_daily.png',
    'a4TemplateEnglishDictationDaily',
  );
  static readonly lineDash = new A4TemplateType('lineDash', 11, 'line_dash', 'template_line_dash.png', 'a4TemplateLineDash');
  static readonly englishWordSentence = new A4TemplateType(
    'englishWordSentence',
    12,
    'english_word_sentence',
    'template_word_sentence.png',
    'a4TemplateEnglishWordSentence',
  );
  static readonly englishDictationCartoon = new A4TemplateType(
    'englishDictationCartoon',
    13,
    'english_dictation_cartoon',
    'template_english_cartoon.png',
    'a4TemplateEnglishDictationCartoon',
  );
  static readonly englishHomework = new A4TemplateType(
    'englishHomework',
    14,
    'english_homework',
    'template_english_homework.png',
    'a4TemplateEnglishHomework',
  );

  /** Every kind, in the order the built-in list shows them. */
  static readonly values: readonly A4TemplateType[] = [
    A4TemplateType.horizontalLines,
    A4TemplateType.meeting,
    A4TemplateType.chineseSquare,
    A4TemplateType.chineseTian,
    A4TemplateType.chineseDictation,
    A4TemplateType.mathAlignBig,
    A4TemplateType.mathPractice9,
    A4TemplateType.mathAlignLine,
    A4TemplateType.mathDraft4x4,
    A4TemplateType.wrongNote,
    A4TemplateType.englishDictationDaily,
    A4TemplateType.lineDash,
    A4TemplateType.englishWordSentence,
    A4TemplateType.englishDictationCartoon,
    A4TemplateType.englishHomework,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The built-in template's identifier, its `title`. */
    readonly title: string,
    /** The picture's file name under "assets/templates/". */
    readonly fileName: string,
    readonly labelKey: TextKey,
  ) {}

  /** The app asset of the picture. */
  get assetPath(): string {
    return `${TEMPLATE_ASSET_DIR}${this.fileName}`;
  }

  toString(): string {
    return `A4TemplateType.${this.name}`;
  }
}

/** Where the built-in templates' pictures are. */
export const TEMPLATE_ASSET_DIR = 'assets/templates/';

/** One A4 template: a built-in one (a kind and an asset) or one of the server's (a web address). */
export class A4Template {
  constructor(
    /** The built-in template's identifier, or the server's name ("" when it gave none). */
    readonly title: string,
    readonly type: A4TemplateType | null = null,
    readonly assetPath: string | null = null,
    readonly imageUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The template of a server record: its name and picture address, no kind and no asset. */
  static fromRemote(bean: RespA4TemplateBean): A4Template {
    return new A4Template(bean.name ?? '', null, null, bean.imageUrl);
  }

  /** The built-in template of a kind. */
  static builtIn(type: A4TemplateType): A4Template {
    return new A4Template(type.title, type, type.assetPath, null);
  }

  /** Whether the picture is at a web address. */
  get isRemote(): boolean {
    return this.imageUrl != null && this.imageUrl !== '';
  }

  /** What tells this template's picture apart: its web address, else its asset, else its title. */
  get sourceKey(): string {
    if (this.imageUrl != null && this.imageUrl !== '') return this.imageUrl;
    return this.assetPath ?? this.title;
  }

  toString(): string {
    return `A4Template(${this.title}, ${this.sourceKey})`;
  }
}

/** The built-in templates in display order, made once and shared. */
export const allTemplates: readonly A4Template[] = Object.freeze(A4TemplateType.values.map((t) => A4Template.builtIn(t)));

export const A4TemplateTypeL10n = {
  /** The kind's label in the language of `l10n`. */
  localizedLabel(type: A4TemplateType, l10n: AppLocalizations): string {
    return l10n[type.labelKey] as string;
  },
};

export const A4TemplateL10n = {
  /**
   * The title shown for a template: a built-in one's label in the language of `l10n` (never its
   * identifier); a server template's name.
   */
  localizedTitle(template: A4Template, l10n: AppLocalizations): string {
    if ((template.imageUrl == null || template.imageUrl === '') && template.type) return A4TemplateTypeL10n.localizedLabel(template.type, l10n);
    return template.title;
  },
};

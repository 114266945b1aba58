// Why a Word document could not be turned into a PDF. `WordDocumentService.convertToPdf` fails with one
// of the `WordDocumentException` constants, never with another error; the caller shows its
// `localizedMessage` after its own prefix.
import type { AppLocalizations } from '../../l10n/app-localizations';

export type WordDocumentError =
  | 'legacyDocUnsupported'
  | 'docxRequired'
  | 'fileUnavailable'
  | 'conversionError'
  | 'unreadable'
  | 'invalidDocx'
  | 'empty'
  | 'noPrintableContent';

/** The members in their declared order. */
export const WORD_DOCUMENT_ERRORS: readonly WordDocumentError[] = [
  'legacyDocUnsupported',
  'docxRequired',
  'fileUnavailable',
  'conversionError',
  'unreadable',
  'invalidDocx',
  'empty',
  'noPrintableContent',
];

/** The English text of each failure, as the exception's text form (logs). */
const DESCRIPTIONS: Record<WordDocumentError, string> = {
  legacyDocUnsupported: 'Legacy .doc files are not supported.',
  docxRequired: 'A .docx Word document is required.',
  fileUnavailable: 'The Word file does not exist or cannot be read.',
  conversionError: 'Word document conversion failed.',
  unreadable: 'The Word document could not be read.',
  invalidDocx: 'The file is not a valid .docx document.',
  empty: 'The Word document is empty.',
  noPrintableContent: 'The Word document has no printable content.',
};

const MESSAGE_KEYS = {
  legacyDocUnsupported: 'a4WordLegacyDocUnsupported',
  docxRequired: 'a4WordDocxRequired',
  fileUnavailable: 'a4WordFileUnavailable',
  conversionError: 'a4WordConversionError',
  unreadable: 'a4WordUnreadable',
  invalidDocx: 'a4WordInvalidDocx',
  empty: 'a4WordEmpty',
  noPrintableContent: 'a4WordNoPrintableContent',
} as const satisfies Record<WordDocumentError, keyof AppLocalizations>;

export class WordDocumentException extends Error {
  static readonly legacyDocUnsupported = new WordDocumentException('legacyDocUnsupported');
  static readonly docxRequired = new WordDocumentException('docxRequired');
  static readonly fileUnavailable = new WordDocumentException('fileUnavailable');
  static readonly conversionError = new WordDocumentException('conversionError');
  static readonly unreadable = new WordDocumentException('unreadable');
  static readonly invalidDocx = new WordDocumentException('invalidDocx');
  static readonly empty = new WordDocumentException('empty');
  static readonly noPrintableContent = new WordDocumentException('noPrintableContent');

  private constructor(readonly error: WordDocumentError) {
    super(DESCRIPTIONS[error]);
    this.name = 'WordDocumentException';
  }

  /** The constant of `error`. */
  static of(error: WordDocumentError): WordDocumentException {
    return WordDocumentException[error];
  }

  /** The message in the language of `l10n`. */
  localizedMessage(l10n: AppLocalizations): string {
    return l10n[MESSAGE_KEYS[this.error]];
  }

  override toString(): string {
    return DESCRIPTIONS[this.error];
  }
}

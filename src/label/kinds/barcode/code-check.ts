// Whether a code element's content can be drawn, and what its red box says when it cannot: the hint of
// its symbology in the active language, or the content itself when it already has the form the hint
// asks for. The element views and the label painter draw the box; `checkLabelCodes` names every
// failing code element of a label so that printing can refuse a label that would print a red box.
// `checkLabelCodeDensity` names every code that is too dense for a printer's dots: one whose modules
// cannot each get a whole dot in its box, which would print but never scan.
import { LocaleUtils } from '../../../l10n/locale-utils';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { TextPos, WidgetType } from '../../model/template-enums';
import { isTwoDimensionalCode, TemplateBarcode, type BaseTemplateItem } from '../../model/template-item';
import { Barcode, BarcodeTextAlign, BarcodeType, type DotLayout } from '../../../barcode/index';
import { BarcodePainter } from '../../../widgets/barcode-view/barcode-painter';

const DIGITS = /^[0-9]+$/;

/** The digit check: the length first, then that every character is a decimal digit. */
function hasDigits(content: string, count: number): boolean {
  return content.length === count && DIGITS.test(content);
}

/** EAN-13: 12 digits (the check digit is computed). */
export function _checkEAN13(content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return hasDigits(content, 12) ? content : texts.codeHint12Digits;
}

/** EAN-8, and UPC-E (number-system digit and six digits): 7 digits. */
export function _checkEAN8(content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return hasDigits(content, 7) ? content : texts.codeHint7Digits;
}

/** UPC-A: 11 digits. */
export function _checkUPCA(content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return hasDigits(content, 11) ? content : texts.codeHint11Digits;
}

/** ITF-14: 13 digits. */
export function _checkITF14(content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return hasDigits(content, 13) ? content : texts.codeHint13Digits;
}

/** Code 39 has no accepted form to show: a failure always gives its character list. */
export function _checkCode39(_content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return texts.codeHintCode39;
}

/**
 * Code 93 takes the Code 39 hint: the 43 characters it lists are exactly those both symbologies encode
 * here, whereas a hint inviting lower-case letters, "#" or "@" would ask for content Code 93 refuses.
 */
export function _checkCode93(content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return _checkCode39(content, texts);
}

const CHECKS = new Map<BarcodeType, (content: string, texts: AppLocalizations) => string>([
  [BarcodeType.CodeEAN13, _checkEAN13],
  [BarcodeType.CodeEAN8, _checkEAN8],
  [BarcodeType.CodeUPCE, _checkEAN8],
  [BarcodeType.CodeUPCA, _checkUPCA],
  [BarcodeType.CodeITF14, _checkITF14],
  [BarcodeType.Code39, _checkCode39],
  [BarcodeType.Code93, _checkCode93],
]);

/** What the red box of a linear code of `type` shows for `content`. */
export function linearCodeHint(type: BarcodeType, content: string, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  const check = CHECKS.get(type);
  return check ? check(content, texts) : texts.codeHintUnsupported;
}

/** What the red box of a two-dimensional code shows, whatever its content. */
export function twoDimensionalCodeHint(texts: AppLocalizations = LocaleUtils.getIntl()): string {
  return texts.codeHintUnsupported;
}

/** Whether the element is drawn by the two-dimensional code view (the view choice gives qrcode). */
export function isTwoDimensionalView(item: TemplateBarcode): boolean {
  return isTwoDimensionalCode(item);
}

/** The symbology object the element's view draws with. */
export function barcodeOfElement(item: TemplateBarcode): Barcode {
  if (isTwoDimensionalView(item)) return Barcode.fromType(item.barcodeType);
  return Barcode.fromType(item.barcodeType, item.textAlign ?? BarcodeTextAlign.center, item.textPos === TextPos.top);
}

/** Why a code cannot be drawn: the refusal's text form ("BarcodeException: …"). */
export interface CodeFailure {
  readonly message: string;
}

/**
 * Checks the content of a code element the way its view draws it: the symbology must exist and verify
 * the content, and producing the drawing must not refuse it either (a refusal at that point would
 * leave the box empty on screen and on paper). Null when the code can be drawn.
 */
export function codeFailureOf(item: TemplateBarcode): { barcode: Barcode | null; failure: CodeFailure | null } {
  let barcode: Barcode;
  try {
    barcode = barcodeOfElement(item);
  } catch (e) {
    return { barcode: null, failure: { message: String(e) } };
  }
  try {
    barcode.verify(item.content);
    if (!isTwoDimensionalView(item)) {
      // A linear drawing is cheap; two-dimensional symbologies already encode while verifying.
      const showText = item.textPos === TextPos.bottom;
      const width = item.width > 0 ? item.width : 100;
      const height = item.height > 0 ? item.height : 30;
      for (const _ of barcode.make(item.content, width, height, showText, item.textSize)) void _;
    }
    return { barcode, failure: null };
  } catch (e) {
    // A refusal (BarcodeException) or anything else the encoder raises: the view never throws.
    return { barcode, failure: { message: String(e) } };
  }
}

/** A code element of a label that would print its red box instead of a code. */
export interface CodeFault {
  readonly item: TemplateBarcode;
  /** barcode or qrcode. */
  readonly kind: WidgetType;
  readonly barcodeType: BarcodeType;
  /** What its box shows: the hint in the active language, or the content when it has the accepted form. */
  readonly hint: string;
  /** The refusal's text form. */
  readonly message: string;
}

/** Most checked codes remembered (a job of thousands of Excel rows checks each distinct content once). */
const CHECKED_MAX = 4096;
const checked = new Map<string, CodeFailure | null>();

/** What decides whether a code element draws: its kind and symbology, its text settings, its box
 * (a linear code is drawn to check it), and its content. */
function checkKey(item: TemplateBarcode): string {
  const box = isTwoDimensionalView(item) ? '' : `${item.width}\u0000${item.height}\u0000${item.textSize}`;
  return `${item.type.name}\u0000${String(item.barcodeType)}\u0000${String(item.textAlign)}\u0000${String(item.textPos)}\u0000${box}\u0000${item.content}`;
}

/** `codeFailureOf`'s failure, each distinct code checked once. */
function rememberedFailure(item: TemplateBarcode): CodeFailure | null {
  const key = checkKey(item);
  if (checked.has(key)) return checked.get(key)!;
  const { failure } = codeFailureOf(item);
  if (checked.size >= CHECKED_MAX) checked.clear();
  checked.set(key, failure);
  return failure;
}

/**
 * Every code element of `items` whose content cannot be drawn, in list order, with its kind and the
 * text its box shows. An empty list means every code on the label draws. A code checked before with the
 * same content, symbology, text and box is not checked again.
 */
export function checkLabelCodes(items: readonly BaseTemplateItem[], texts: AppLocalizations = LocaleUtils.getIntl()): CodeFault[] {
  const out: CodeFault[] = [];
  for (const item of items) {
    if (!(item instanceof TemplateBarcode)) continue;
    const failure = rememberedFailure(item);
    if (!failure) continue;
    const twoD = isTwoDimensionalView(item);
    out.push({
      item,
      kind: twoD ? WidgetType.qrcode : WidgetType.barcode,
      barcodeType: item.barcodeType,
      hint: twoD ? twoDimensionalCodeHint(texts) : linearCodeHint(item.barcodeType, item.content, texts),
      message: failure.message,
    });
  }
  return out;
}

/** Gap between the bars of a linear code and its text, as the element views draw it. */
const CODE_TEXT_PADDING = 5;

/**
 * The whole-dot layout the element's code gets on a printer of `dotsPerPx` dots per canvas pixel, with
 * the text settings its view draws with; null when the content does not draw (its red box prints).
 */
export function codeLayoutOnDots(item: TemplateBarcode, dotsPerPx: number): DotLayout | null {
  const { barcode, failure } = codeFailureOf(item);
  if (failure || !barcode || !(item.width > 0 && item.height > 0)) return null;
  const twoD = isTwoDimensionalView(item);
  const painter = new BarcodePainter(item.content, barcode, !twoD && item.textPos === TextPos.bottom, twoD ? undefined : { fontSize: item.textSize }, CODE_TEXT_PADDING);
  try {
    return painter.layoutOnDots(item.width, item.height, dotsPerPx);
  } catch {
    return null;
  }
}

/** A code element too dense for a printer's dots. */
export interface DenseCode {
  readonly item: TemplateBarcode;
  /** barcode or qrcode. */
  readonly kind: WidgetType;
  /** The least width that gives every module one dot, millimetres (one decimal, rounded up). */
  readonly minWidthMm: number;
  /** The least height likewise; 0 for a linear code, whose bars may be any height. */
  readonly minHeightMm: number;
}

/** Millimetres of `dots`, rounded up to a tenth. */
function tenthsUp(dots: number, dotsPerMm: number): number {
  return Math.ceil((dots / dotsPerMm) * 10 - 1e-9) / 10;
}

/**
 * Every code element of `items` that draws but whose modules cannot each get one whole dot of a printer
 * of `dotsPerMm` dots per millimetre, on a label drawn `pxPerMm` canvas pixels per millimetre, in list
 * order. An empty list means every code fits the printer's dots.
 */
export function checkLabelCodeDensity(items: readonly BaseTemplateItem[], dotsPerMm: number, pxPerMm: number): DenseCode[] {
  const out: DenseCode[] = [];
  if (!(dotsPerMm > 0 && pxPerMm > 0)) return out;
  for (const item of items) {
    if (!(item instanceof TemplateBarcode)) continue;
    const layout = codeLayoutOnDots(item, dotsPerMm / pxPerMm);
    if (!layout || layout.fits) continue;
    const twoD = isTwoDimensionalView(item);
    out.push({
      item,
      kind: twoD ? WidgetType.qrcode : WidgetType.barcode,
      minWidthMm: tenthsUp(layout.neededWidth, dotsPerMm),
      minHeightMm: twoD ? tenthsUp(layout.neededHeight, dotsPerMm) : 0,
    });
  }
  return out;
}

/** How much of a code's content the too-dense message quotes. */
const DENSE_CONTENT_CHARS = 16;

/** What the app says of a code too dense for the printer: its kind, its content and the size it needs. */
export function denseCodeMessage(dense: DenseCode, texts: AppLocalizations = LocaleUtils.getIntl()): string {
  const chars = Array.from(dense.item.content);
  const content = chars.length > DENSE_CONTENT_CHARS ? `${chars.slice(0, DENSE_CONTENT_CHARS).join('')}…` : dense.item.content;
  const kind = dense.kind === WidgetType.qrcode ? texts.widgetTypeQrcode : texts.widgetTypeBarcode;
  return dense.minHeightMm > 0
    ? texts.previewCode2dTooDense(kind, content, dense.minWidthMm, dense.minHeightMm)
    : texts.previewCodeTooDense(kind, content, dense.minWidthMm);
}

// What printing needs of a filter: the binarisation threshold (a pixel is dark when its luminance is below it).
import { A4PrintFilterType } from './a4-print-filter-type';

export class A4PrintFilterConfig {
  /** The exam paper filter keeps faint text: its pages are cut at 140. */
  static readonly examPaper = new A4PrintFilterConfig(140);
  /** Every other filter. */
  static readonly standard = new A4PrintFilterConfig(128);

  private constructor(readonly threshold: number) {}

  static forFilter(type: A4PrintFilterType): A4PrintFilterConfig {
    return type === A4PrintFilterType.examPaper ? A4PrintFilterConfig.examPaper : A4PrintFilterConfig.standard;
  }
}

// The enumerations label elements carry. Member names are what element JSON stores.
import { LocaleUtils } from '../../l10n/locale-utils';
import type { EnTexts } from '../../l10n/text-parts';

/** The element kinds, with the element menu's Chinese title and icon. */
export class WidgetType {
  /**
   * `decodeItem` picks an element's reader by matching these names as string literals, so a rename
   * here must be made there too.
   */
  static readonly text = new WidgetType('text', 0, '文本', 'ic_text', 'widgetTypeText');
  static readonly barcode = new WidgetType('barcode', 1, '一维码', 'ic_barcode', 'widgetTypeBarcode');
  static readonly qrcode = new WidgetType('qrcode', 2, '二维码', 'ic_qrcode', 'widgetTypeQrcode');
  static readonly shape = new WidgetType('shape', 3, '形状', 'ic_shape', 'widgetTypeShape');
  static readonly icon = new WidgetType('icon', 4, '图标', 'ic_icons', 'widgetTypeIcon');
  static readonly line = new WidgetType('line', 5, '线条', 'ic_lines', 'widgetTypeLine');
  static readonly form = new WidgetType('form', 6, '表格', 'ic_form', 'widgetTypeForm');
  static readonly excel = new WidgetType('excel', 7, 'Excel', 'ic_excel', 'widgetTypeExcel');
  static readonly image = new WidgetType('image', 8, '图片', 'ic_background', 'widgetTypeImage');

  /**
   * Has to stay below the constants: static fields are set from top to bottom, so a list above
   * them would hold undefined. `values[i].value` is i.
   */
  static readonly values: readonly WidgetType[] = [
    WidgetType.text,
    WidgetType.barcode,
    WidgetType.qrcode,
    WidgetType.shape,
    WidgetType.icon,
    WidgetType.line,
    WidgetType.form,
    WidgetType.excel,
    WidgetType.image,
  ];

  /**
   * Private, so the constants above are the only instances and `===` is enough to compare kinds.
   * `labelKey` takes only `EnTexts` keys starting with widgetType, so a mistyped key fails to
   * compile.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
    readonly chineseTitle: string,
    readonly iconAsset: string,
    private readonly labelKey: keyof EnTexts & `widgetType${string}`,
  ) {}

  /** The kind's display name in the active language. */
  get label(): string {
    // Looked up on each read, so a language switch shows at the next one. It can differ from
    // `chineseTitle`: image has 图片 there but reads 背景 as its Chinese label.
    return LocaleUtils.getIntl()[this.labelKey];
  }

  toString(): string {
    return `WidgetType.${this.name}`;
  }
}

export class ShapeType {
  static readonly circle = new ShapeType('circle', 0, '圆形');
  static readonly rect = new ShapeType('rect', 1, '矩形');
  static readonly oval = new ShapeType('oval', 2, '椭圆形');
  /**
   * `TemplateShape` tags this one `WidgetType.line` and derives its thin side from `lineWidth`;
   * the others are tagged `WidgetType.shape`.
   */
  static readonly line = new ShapeType('line', 3, '线条');

  static readonly values: readonly ShapeType[] = [ShapeType.circle, ShapeType.rect, ShapeType.oval, ShapeType.line];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly chineseTitle: string,
  ) {}

  toString(): string {
    return `ShapeType.${this.name}`;
  }
}

/** Where a barcode's human-readable text goes. */
export class TextPos {
  static readonly bottom = new TextPos('bottom', 0);
  static readonly top = new TextPos('top', 1);
  static readonly none = new TextPos('none', 2);

  static readonly values: readonly TextPos[] = [TextPos.bottom, TextPos.top, TextPos.none];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TextPos.${this.name}`;
  }
}

/** What an undo record did. */
export class ActionType {
  static readonly add = new ActionType('add', 0);
  static readonly delete = new ActionType('delete', 1);
  static readonly update = new ActionType('update', 2);

  static readonly values: readonly ActionType[] = [ActionType.add, ActionType.delete, ActionType.update];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ActionType.${this.name}`;
  }
}

/** Direction of a line. */
export type Axis = 'horizontal' | 'vertical';
/**
 * `Axis` does not exist at run time; this array does. Its annotation rejects a wrong string but
 * not a missing one, so a new axis has to be added in both places.
 */
export const AXES: readonly Axis[] = ['horizontal', 'vertical'];

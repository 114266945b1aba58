// Non-default values for every field of a label element, made from the kinds' schemas, so that tests
// of copying and of the JSON form cover each field without listing them again.
import { BarcodeTextAlign, BarcodeType } from '../barcode/barcode-types';
import { CellPointSet, Offset, ViewKey } from '../label/model/element-values';
import type { AnyFieldSpec, ElementSchema, FieldType } from '../label/model/element-schema';
import { ShapeType, TextPos, WidgetType } from '../label/model/template-enums';
import { FORM_TEXT_SCHEMA, FormText, MergeCellBean, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../label/model/template-item';

/** A value of the type that differs from the field's default; `n` varies it. */
export function sampleValue(f: AnyFieldSpec, n: number): unknown {
  const type: FieldType = f.type;
  switch (type) {
    case 'key':
      return new ViewKey();
    case 'int':
      return 7 + n;
    case 'real':
      return 0.1 * (n + 3) + 17;
    case 'flag':
      return !(f.initial() as boolean);
    case 'text':
      return `${f.name} «${n}» 文`;
    case 'optText':
      return `${f.name}-${n}`;
    case 'colour':
    case 'convColour':
    case 'optColour':
      return (0x80123456 + n) >>> 0;
    case 'point':
      return new Offset(1.5 + n, -2.25);
    case 'dateTime':
      return new Date(2024, 4, 1, 8, 30, 0, 123).getTime() * 1000 + 456 + n;
    case 'texts':
      return ['a', `b${n}`, ''];
    case 'widgetType':
      return WidgetType.excel;
    case 'barcodeType':
      return BarcodeType.Aztec;
    case 'barcodeTextAlign':
      return BarcodeTextAlign.right;
    case 'textPos':
      return TextPos.none;
    case 'textAlign':
      return 'justify';
    case 'shapeType':
      return ShapeType.oval;
    case 'axis':
      return 'vertical';
    case 'sizeMap':
      return new Map([
        [2, 20.5 + n],
        [1, 30.0],
      ]);
    case 'mergedCells':
      return [new MergeCellBean(new Offset(1, 1), new Offset(2, 1))];
    case 'cellPoints':
      return new CellPointSet([new Offset(2, 2), new Offset(1, 2)]);
    case 'optFormText':
      return sampleCell(2, 1, n);
    case 'formTexts':
      return [sampleCell(1, 2, n + 1), sampleCell(2, 1, n + 2)];
  }
}

/** A cell record with a sample value in every field. */
export function sampleCell(row: number, col: number, n: number): FormText {
  return new FormText({ ...(sampleOwnArgs(FORM_TEXT_SCHEMA, n) as object), row, col } as ConstructorParameters<typeof FormText>[0]);
}

/** Constructor arguments giving every own field of the schema a sample value. */
export function sampleOwnArgs(schema: ElementSchema, n = 0): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  schema.ownFields.forEach((f, i) => (args[f.name] = sampleValue(f, n + i)));
  return args;
}

type Maker = (args: Record<string, unknown>) => BaseTemplateItem;

/** One maker per kind, taking a full set of arguments. */
export const KIND_MAKERS: ReadonlyArray<readonly [string, Maker]> = [
  ['text', (a) => new TemplateText(a)],
  ['barcode', (a) => new TemplateBarcode(a)],
  ['shape', (a) => new TemplateShape(a as unknown as ConstructorParameters<typeof TemplateShape>[0])],
  ['icon', (a) => new TemplateIcon(a)],
  ['form', (a) => new TemplateForm(a as unknown as ConstructorParameters<typeof TemplateForm>[0])],
];

/** An element of the kind with sample values in every field it has, common ones included. */
export function sampleElement(make: Maker, schemaOfKind: ElementSchema, n = 0): BaseTemplateItem {
  const e = make({
    ...sampleOwnArgs(schemaOfKind, n),
    key: new ViewKey(),
    offset: new Offset(20.5, 30.25),
    width: 123.5 + n,
    height: 45.5,
    angle: 3,
    isLocked: true,
    isSelected: true,
    content: `content ${n}`,
    cacheContent: `typed ${n}`,
  });
  e.content = `content ${n}`;
  e.cacheContent = `typed ${n}`;
  e.scale = 1.25;
  e.selectIndex = 4 + n;
  e.type = WidgetType.excel;
  return e;
}

// The text kind: a text element (or one tagged excel, which the Excel insert lays out) drawn in its
// style by `TemplateTextPainter`, with the live time when it shows one. A new text is 150 wide in size
// 30 with the editor's date pattern; the Excel type has no menu of its own.
import { measureGeneration } from '../../../utils/text-layout';
import { WidgetType } from '../../model/template-enums';
import { readTemplateText, TEXT_SCHEMA, TemplateText } from '../../model/template-item';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';
import { TemplateTextPainter } from './text-element-painter';

/** The date pattern date and time contents start with. */
export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

export const textKind = elementKind<TemplateText>({
  name: 'text',
  record: TemplateText,
  schema: TEXT_SCHEMA,
  types: {
    [WidgetType.text.name]: {
      insert: (base) => new TemplateText({ ...base, width: 150, textSize: 30, dateFormat: DEFAULT_DATE_FORMAT }),
      menu: new KindMenu(WidgetType.text, ['menuTabData', 'menuTabText', 'menuTabLayout'], () =>
        import('./menu/menu-template-text').then((m) => (editor) => m.MenuTemplateText.buildTextMenu(editor.container, editor)),
      ),
    },
    [WidgetType.excel.name]: {},
  },
  drawsRecord: () => true,
  read: readTemplateText,
  painter: (item) => new TemplateTextPainter(item),
  // A text's height follows the measurements: a face that came in changes it.
  paintContext: () => `m${measureGeneration()}`,
  liveClock: true,
  minimumSize: () => MIN_ELEMENT_SIZE,
});

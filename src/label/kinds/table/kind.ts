// The table kind: a table element drawn by `TemplateFormPainter`, its merged regions in list order and
// its own row-height and column-width tables, which painting completes or rescales in place. A new
// table has two rows and two columns with no cell text, and is selected through its cell 1,1.
import { WidgetType } from '../../model/template-enums';
import { FORM_SCHEMA, readTemplateForm, TemplateForm } from '../../model/template-item';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';
import { TemplateFormPainter } from './form-element-painter';

export const formKind = elementKind<TemplateForm>({
  name: 'form',
  record: TemplateForm,
  schema: FORM_SCHEMA,
  types: {
    [WidgetType.form.name]: {
      insert: (base) => {
        // A table takes no `isSelected`: only a selected cell selects it.
        const form = new TemplateForm({ key: base.key, offset: base.offset, formText: [] });
        form.isSelected = true;
        return form;
      },
      menu: new KindMenu(WidgetType.form, ['menuTabData', 'menuTabForm', 'menuTabLayout'], () =>
        import('./menu/menu-template-form').then((m) => (editor) => m.MenuTemplateForm.buildFormMenu(editor.container, editor)),
      ),
    },
  },
  drawsRecord: () => true,
  read: readTemplateForm,
  painter: (item) => new TemplateFormPainter(item),
  paintContext: () => '',
  liveClock: false,
  minimumSize: () => MIN_ELEMENT_SIZE,
});

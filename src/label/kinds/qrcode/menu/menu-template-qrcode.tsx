// The 2D-code menu of the label editor: page "data" is the data page (data-source.ts), page "qrcode"
// the code system (QR code, Data Matrix, PDF417 only), page "layout" the position menu. A 2D code is
// drawn without human-readable text, so it has no text controls.
import type { ReactNode } from 'react';
import type { RootContainer } from '../../../../utils/holder';
import { WidgetType } from '../../../model/template-enums';
import type { BaseTemplateItem, TemplateBarcode } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { CodeSystemRow, isCodeOfKind, QR_CODE_TYPE_NAMES } from '../../barcode/menu/menu-template-barcode';
import { MenuTemplate } from '../../../menu/menu-template';

const isQrcode = (e: BaseTemplateItem | null | undefined): e is TemplateBarcode => isCodeOfKind(e, WidgetType.qrcode);

export const MenuTemplateQrcode = {
  /** The 2D-code menu; an empty box unless the element selected last is a 2D code. */
  buildQrcodeMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.qrcode, isQrcode, (code) => [
      MenuTemplate.buildDataMenu(ref, editor, code),
      <div key="qrcode" className="code-menu">
        <div className="prop-menu-rows">
          <CodeSystemRow editor={editor} code={code} list={editor.qrCodeTypeList} names={QR_CODE_TYPE_NAMES} />
        </div>
      </div>,
    ]);
  },
};

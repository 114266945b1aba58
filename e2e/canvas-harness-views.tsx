// The element views of the canvas harness.
import type { ReactNode } from 'react';
import { TemplateForm, type BaseTemplateItem } from '../src/label/provider/template-item';
import { FormWidget } from '../src/widgets/form-widget/form-widget';
import { FormWidgetView } from '../src/widgets/form-widget/form-widget-view';

export function buildWidget(item: BaseTemplateItem): ReactNode {
  if (item instanceof TemplateForm) {
    return <FormWidgetView widget={new FormWidget({ width: item.width, height: item.height, lineWidth: item.lineWidth, rowCount: item.rowCount, colCount: item.colCount, rowHeights: item.rowHeights, columnWidths: item.columnWidths, formText: item.formText })} />;
  }
  return <div style={{ width: item.width, height: item.height, outline: '1px dashed #999', fontSize: 10, overflow: 'hidden' }}>{item.content || item.type.name}</div>;
}

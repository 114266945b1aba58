// The view choice of the canvas harness: the element views by the element's type, as the label editor
// hands them to the canvas wrappers and the selection frames.
import type { ReactNode } from 'react';
import type { BaseTemplateItem } from '../src/label/model/template-item';
import { TemplateElementView } from '../src/label/paint/template-widget-view';

export function buildWidget(item: BaseTemplateItem): ReactNode {
  return <TemplateElementView item={item} />;
}

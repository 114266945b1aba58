// The data page of the text menu.
import type { ReactNode } from 'react';
import type { RootContainer } from '../../utils/holder';
import type { TemplateText } from '../provider/template-item';
import type { LabelCreatePageState } from './label-create-page-state';

export function TextDataPage(_: { container: RootContainer; editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  return <div className="text-menu-page" data-part="text-data" />;
}

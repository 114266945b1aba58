// The label editor screen's view: the editor's state in the standard page.
import { PageHost } from '../../base/page-host';
import type { LabelCreatePageArgs } from './label-editor-args';
import { LabelCreatePageState, type LabelEditorServices } from './label-create-page-state';

export interface LabelCreatePageProps extends LabelCreatePageArgs {
  /** Replaces services of the screen (tests). */
  services?: Partial<LabelEditorServices>;
}

export function LabelCreatePage({ services, ...args }: LabelCreatePageProps) {
  return <PageHost create={() => new LabelCreatePageState(services)} widget={args} />;
}

export { LabelCreatePageState };

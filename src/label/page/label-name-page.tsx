// The label size and name screen's view.
import { PageHost } from '../../base/page-host';
import type { LabelNamePageArgs } from './label-editor-args';
import { LabelNamePageState, type LabelNameServices } from './label-name-page-state';

export interface LabelNamePageProps extends LabelNamePageArgs {
  /** Replaces services of the screen (tests). */
  services?: Partial<LabelNameServices>;
}

export function LabelNamePage({ services, ...args }: LabelNamePageProps) {
  return <PageHost create={() => new LabelNamePageState(services)} widget={args} />;
}

export { LabelNamePageState };

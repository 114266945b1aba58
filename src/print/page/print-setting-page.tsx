// The print settings screen's view: a page without inputs.
import { PageHost } from '../../base/page-host';
import { PrintSettingPageState } from './print-setting-page-state';

export function PrintSettingPage() {
  return <PageHost create={() => new PrintSettingPageState()} widget={{}} />;
}

export { PrintSettingPageState };

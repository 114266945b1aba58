// The A4 print settings screen's view: a page without inputs, closed with no result.
import { PageHost } from '../../base/page-host';
import { A4PrintSettingPageState } from './a4-print-setting-page-state';

export function A4PrintSettingPage() {
  return <PageHost create={() => new A4PrintSettingPageState()} widget={{}} />;
}

export { A4PrintSettingPageState };

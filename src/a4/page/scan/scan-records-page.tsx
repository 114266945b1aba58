// The view of "Scan Records" as the app opens it.
import { PageHost } from '../../../base/page-host';
import { ScanRecordsPageState } from './scan-records-page-state';

export function ScanRecordsPage() {
  return <PageHost create={() => new ScanRecordsPageState()} widget={{}} />;
}

export { ScanRecordsPageState };

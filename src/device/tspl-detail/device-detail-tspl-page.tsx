// The TSPL detail screen's view, registered as the detail screen of TSPL printers.
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { DeviceDetailTsplState } from './device-detail-tspl-state';

export function DeviceDetailTsplPage() {
  return <PageHost create={() => new DeviceDetailTsplState()} widget={{}} />;
}

PageTargets.tsplDetailPage = () => <DeviceDetailTsplPage />;

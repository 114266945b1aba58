// The TSPL detail screen's view (the detail screen of TSPL printers).
import { PageHost } from '../../base/page-host';
import { DeviceDetailTsplState } from './device-detail-tspl-state';

export function DeviceDetailTsplPage() {
  return <PageHost create={() => new DeviceDetailTsplState()} widget={{}} />;
}

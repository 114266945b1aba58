// The ESC detail screen's view, registered as the detail screen of ESC printers.
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { DeviceDetailEscState } from './device-detail-esc-state';

export function DeviceDetailEscPage() {
  return <PageHost create={() => new DeviceDetailEscState()} widget={{}} />;
}

PageTargets.escDetailPage = () => <DeviceDetailEscPage />;

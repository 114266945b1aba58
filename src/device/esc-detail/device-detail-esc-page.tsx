// The ESC detail screen's view (the detail screen of ESC printers).
import { PageHost } from '../../base/page-host';
import { DeviceDetailEscState } from './device-detail-esc-state';

export function DeviceDetailEscPage() {
  return <PageHost create={() => new DeviceDetailEscState()} widget={{}} />;
}

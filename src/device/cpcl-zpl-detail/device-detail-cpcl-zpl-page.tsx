// The CPCL and ZPL detail screens' view (the detail screen of those printers).
import { PageHost } from '../../base/page-host';
import { DeviceDetailCpclState, DeviceDetailZplState } from './device-detail-cpcl-zpl-state';

export function DeviceDetailCpclZplPage({ language }: { language: 'CPCL' | 'ZPL' }) {
  return <PageHost create={() => (language === 'CPCL' ? new DeviceDetailCpclState() : new DeviceDetailZplState())} widget={{}} />;
}

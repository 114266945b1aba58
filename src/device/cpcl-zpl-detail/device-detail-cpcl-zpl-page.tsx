// The CPCL and ZPL detail screens' view, registered as the detail screen of those printers.
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { DeviceDetailCpclState, DeviceDetailZplState } from './device-detail-cpcl-zpl-state';

export function DeviceDetailCpclZplPage({ language }: { language: 'CPCL' | 'ZPL' }) {
  return <PageHost create={() => (language === 'CPCL' ? new DeviceDetailCpclState() : new DeviceDetailZplState())} widget={{}} />;
}

PageTargets.cpclZplDetailPage = ({ language }) => <DeviceDetailCpclZplPage language={language} />;

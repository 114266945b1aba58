// The printer list and connect screen. Loading this module makes it the screen the printer chip opens.
import { PageHost } from '../base/page-host';
import { PageTargets } from '../base/page-targets';
import { ConnectDevicePageState, type ConnectDevicePageProps } from './connect-device-page-state';

export function ConnectDevicePage(props: ConnectDevicePageProps) {
  return <PageHost create={() => new ConnectDevicePageState()} widget={props} />;
}

PageTargets.connectDevicePage = ({ closeOnConnect }) => <ConnectDevicePage closeOnConnect={closeOnConnect} />;

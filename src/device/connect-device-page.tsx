// The printer list and connect screen (the screen the printer chip opens).
import { PageHost } from '../base/page-host';
import { ConnectDevicePageState, type ConnectDevicePageProps } from './connect-device-page-state';

export function ConnectDevicePage(props: ConnectDevicePageProps) {
  return <PageHost create={() => new ConnectDevicePageState()} widget={props} />;
}

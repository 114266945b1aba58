export { DeviceDetailCpclZplPage } from './device-detail-cpcl-zpl-page';
export { DeviceDetailCpclState, DeviceDetailZplState, SpeedDetailState } from './device-detail-cpcl-zpl-state';

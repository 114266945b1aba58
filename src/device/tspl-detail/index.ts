export { DeviceDetailTsplPage } from './device-detail-tspl-page';
export { DeviceDetailTsplState, TSPL_MODEL_QUERY, TSPL_MODEL_TIMEOUT_MS } from './device-detail-tspl-state';

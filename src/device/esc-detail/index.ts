export { DeviceDetailEscPage } from './device-detail-esc-page';
export { DeviceDetailEscState, ESC_MODEL_TIMEOUT_MS } from './device-detail-esc-state';
export * from './settings-card';

// Type declarations for the platform files beside this one.
export { askTrackingPermission, TRACKING_ALERTS } from './trackingPrompt.native';

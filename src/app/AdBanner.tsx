// Type declarations for the platform files beside this one.
export { AdBanner } from './AdBanner.native';

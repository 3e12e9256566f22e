// Type declarations for the platform files beside this one.
export { headerBackOptions } from './headerBack.native';

// Type declarations for the platform files beside this one.
export { headerBackOptions } from './headerBack.native';
export type { ParentRoute } from './headerBack.native';

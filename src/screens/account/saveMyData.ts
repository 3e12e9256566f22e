// Type declarations for the platform files beside this one; bundlers pick `.native.ts` or `.web.ts`.
export { MY_DATA_FILE, saveMyData } from './saveMyData.native';

// Type declarations for the platform files beside this one; bundlers pick `.native.ts` or `.web.ts`.
export { getToken, setToken, deleteToken } from './tokenStore.native';

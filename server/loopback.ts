/** Telling addresses of this machine from all others. */
import { isLoopbackHost } from '@/data/protocol';

/** Whether a bind address (CIVORA_HOST) is reachable from this machine only. */
export function isLoopbackBind(host: string): boolean {
  return isLoopbackHost(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a Host header names this machine; its port does not matter. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return isLoopbackHost(name.toLowerCase());
}

/** Whether an Origin header names a page on this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

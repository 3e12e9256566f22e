import { NOTICE_VERSION } from '@/data/protocol';
import { readNoticeAgreed } from '@/storage/storedEntries';

/**
 * Whether this device agreed to the notice as it reads now. An older version, or an entry that cannot
 * be read, counts as not agreed: the notice is shown again.
 */
export async function isNoticeAgreed(): Promise<boolean> {
  const agreed = await readNoticeAgreed().catch(() => null);
  return agreed === String(NOTICE_VERSION);
}

/** Where a person goes to sign in: the notice first until it is agreed to. */
export async function signInRoute(): Promise<'Login' | 'Notice'> {
  return (await isNoticeAgreed()) ? 'Login' : 'Notice';
}

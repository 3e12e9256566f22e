import { useCallback, useState } from 'react';

import { readUserId } from '@/storage/storedEntries';

import { requestProfile } from '@/api/fetchHelpers';
import { valueOr } from '@/api/http';
import type { NoProfile, UserProfile } from '@/data/records';
import { useLatestRequest } from './useLatestRequest';

/**
 * The signed-in user's profile, read by `reload`, with the user id stored at the start of that read.
 * A reload started later supersedes one still under way.
 */
export function useUserProfile() {
  const [profile, setProfile] = useState<UserProfile | NoProfile>({});
  const [userId, setUserId] = useState<string | null>(null);
  const { run } = useLatestRequest();
  const reload = useCallback(
    () =>
      run(
        async () => {
          const storedId = await readUserId().catch(() => null);
          return { storedId, record: valueOr<UserProfile | NoProfile>(await requestProfile(), {}) };
        },
        ({ storedId, record }) => {
          setUserId(storedId);
          setProfile(record);
        },
      ),
    [run],
  );
  return { profile, userId, reload };
}

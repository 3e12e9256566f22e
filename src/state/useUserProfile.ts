import { useCallback, useState } from 'react';

import { readUserId } from '@/storage/storedEntries';

import { requestProfile } from '@/api/fetchHelpers';
import { failureKind, valueOr, type Failure } from '@/api/http';
import type { NoProfile, UserProfile } from '@/data/records';
import { readProfile, useKeptValue } from './keptValues';
import { useLatestRequest } from './useLatestRequest';

/** Where the signed-in user's profile is kept on the device (Home's greeting, My Reviews). */
export const PROFILE_KEPT = 'profile';

/**
 * The signed-in user's profile, read by `reload`, with the user id stored at the start of that read.
 * A reload started later supersedes one still under way. Until a read has given the profile, the one
 * kept from before is shown.
 */
export function useUserProfile() {
  const [profile, setProfile] = useState<UserProfile | NoProfile>({});
  const [userId, setUserId] = useState<string | null>(null);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const { run } = useLatestRequest();
  const { kept, keep } = useKeptValue(PROFILE_KEPT, readProfile);
  const reload = useCallback(
    () =>
      run(
        async () => {
          const storedId = await readUserId().catch(() => null);
          return { storedId, result: await requestProfile() };
        },
        ({ storedId, result }) => {
          setUserId(storedId);
          setFailure(failureKind(result));
          if (result.kind === 'ok') keep(PROFILE_KEPT, result.value);
          setProfile(valueOr<UserProfile | NoProfile>(result, {}));
        },
      ),
    [run, keep],
  );
  const isKeptShown = kept !== undefined && profile.id === undefined;
  return {
    profile: isKeptShown ? kept.value : profile,
    keptAt: isKeptShown ? kept.savedAt : undefined,
    failure,
    userId,
    reload,
  };
}

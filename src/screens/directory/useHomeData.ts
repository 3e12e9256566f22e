import { useCallback, useEffect, useRef, useState } from 'react';

import { getCurrentLocation, requestLocationPermission, reverseGeocode } from '@/location/location';
import { useTopRated } from '@/state/usePoliticianLists';
import { useReloadWhenOnline } from '@/state/keptValues';
import { useUserProfile } from '@/state/useUserProfile';
import { GROUP_CODES } from '@/data/protocol';

/**
 * The Home screen's values: the top-rated MPs and the profile (loaded again whenever the address
 * changes), the place text of the phone's position and the pull-to-refresh flag.
 */
export function useHomeData() {
  const topRated = useTopRated(GROUP_CODES.central);
  const { profile, failure: profileFailure, reload: reloadProfile } = useUserProfile();
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [isLocationAllowed, setLocationAllowed] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // null until the first address is stored, so that the first one counts as a change, even none.
  const storedAddress = useRef<{ value: string | undefined } | null>(null);
  // Steps after an await stop once the screen has gone, so that no request starts for a screen not shown.
  const isGone = useRef(false);

  const { load: loadList } = topRated;
  // The profile is asked for once the list has answered.
  const loadTopRated = useCallback(async () => {
    await loadList();
    await reloadProfile();
  }, [loadList, reloadProfile]);

  const locate = useCallback(async () => {
    const isAllowed = await requestLocationPermission();
    if (isGone.current) return;
    setLocationAllowed(isAllowed);
    if (!isAllowed) {
      console.warn('Location permission denied');
      return;
    }
    try {
      const { coords } = await getCurrentLocation();
      const place = await reverseGeocode(coords.latitude, coords.longitude);
      if (isGone.current) return;
      const isChange = storedAddress.current === null || storedAddress.current.value !== place;
      storedAddress.current = { value: place };
      setAddress(place);
      if (isChange) void loadTopRated();
    } catch {
      // No position: the location line keeps what it showed.
    }
  }, [loadTopRated]);

  useEffect(() => {
    isGone.current = false;
    void loadTopRated();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the location step writes only after its first await
    void locate();
    return () => {
      isGone.current = true;
    };
  }, [loadTopRated, locate]);

  // Back online after a failed load: the list and the greeting load again, with no press.
  useReloadWhenOnline(topRated.failure !== undefined || profileFailure !== undefined, () => void loadTopRated());

  const handleLocationPress = useCallback(async () => {
    if (isLocationAllowed) {
      await locate();
      return;
    }
    const isAllowed = await requestLocationPermission();
    if (isGone.current) return;
    setLocationAllowed(isAllowed);
    if (isAllowed) await locate();
  }, [isLocationAllowed, locate]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadTopRated();
    await locate();
    if (!isGone.current) setRefreshing(false);
  }, [loadTopRated, locate]);

  return {
    topRated: topRated.items,
    keptAt: topRated.keptAt,
    profile,
    isLoading: topRated.isLoading,
    failure: topRated.failure,
    handleRetry: loadTopRated,
    address,
    isLocationAllowed,
    isRefreshing,
    handleLocationPress,
    handleRefresh,
  };
}

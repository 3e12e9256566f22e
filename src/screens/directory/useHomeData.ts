import { useCallback, useEffect, useRef, useState } from 'react';

import { FetchData, FetchUserData } from '@/api/fetchHelpers';
import { getCurrentLocation, requestLocationPermission, reverseGeocode } from '@/api/location';
import type { NoProfile, Politician, UserProfile } from '@/api/types';

/**
 * The Home screen's values: the top-rated MPs and the profile (loaded again whenever the address
 * changes), the place text of the phone's position and the pull-to-refresh flag.
 */
export function useHomeData() {
  const [topRated, setTopRated] = useState<Politician[]>([]);
  const [profile, setProfile] = useState<UserProfile | NoProfile>({});
  // The first show's load is under way from the first render on.
  const [pendingLoads, setPendingLoads] = useState(1);
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [isLocationAllowed, setLocationAllowed] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // null until the first address is stored, so that the first one counts as a change, even none.
  const storedAddress = useRef<{ value: string | undefined } | null>(null);
  const isMounted = useRef(true);

  // Counted by the caller in `pendingLoads` before it starts.
  const runTopRated = useCallback(async () => {
    try {
      const records = await FetchData({ page: 1, state: '', category: 'MP', search: '', constituency: '' });
      if (isMounted.current && records.length > 0) setTopRated(records);
    } finally {
      if (isMounted.current) setPendingLoads((count) => count - 1);
    }
    const user = await FetchUserData();
    if (isMounted.current) setProfile(user);
  }, []);

  const loadTopRated = useCallback(async () => {
    setPendingLoads((count) => count + 1);
    await runTopRated();
  }, [runTopRated]);

  const locate = useCallback(async () => {
    const isAllowed = await requestLocationPermission();
    if (!isMounted.current) return;
    setLocationAllowed(isAllowed);
    if (!isAllowed) {
      console.warn('Location permission denied');
      return;
    }
    try {
      const { coords } = await getCurrentLocation();
      const place = await reverseGeocode(coords.latitude, coords.longitude);
      if (!isMounted.current) return;
      const isChange = storedAddress.current === null || storedAddress.current.value !== place;
      storedAddress.current = { value: place };
      setAddress(place);
      if (isChange) void loadTopRated();
    } catch {
      // No position: the location line keeps what it showed.
    }
  }, [loadTopRated]);

  useEffect(() => {
    isMounted.current = true;
    void runTopRated();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the location step writes only after its first await
    void locate();
    return () => {
      isMounted.current = false;
    };
  }, [runTopRated, locate]);

  const handleLocationPress = useCallback(async () => {
    if (isLocationAllowed) {
      await locate();
      return;
    }
    const isAllowed = await requestLocationPermission();
    if (!isMounted.current) return;
    setLocationAllowed(isAllowed);
    if (isAllowed) await locate();
  }, [isLocationAllowed, locate]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadTopRated();
    await locate();
    if (isMounted.current) setRefreshing(false);
  }, [loadTopRated, locate]);

  return {
    topRated,
    profile,
    isLoading: pendingLoads > 0,
    address,
    isLocationAllowed,
    isRefreshing,
    handleLocationPress,
    handleRefresh,
  };
}

/*
 * Prepares the two tiles of the central level, whose presses go to the "Lok Sabha" and "Rajya
 * Sabha" routes, and renders GovernmentScreen.
 */
import { useMemo } from 'react';

import { useNav } from '@/navigation/navigation';
import { CentralMinistersList } from '@/components/CentralMinistersList';

import { GovernmentScreen } from './GovernmentScreen';
import { CENTRAL_SLIDES } from './slides';
import type { TileSpec } from './TileRow';

/**
 * One element made at module load, so its identity stays the same from render to render.
 */
const MINISTERS = <CentralMinistersList />;

/** The central government: Lok Sabha and Rajya Sabha, central ministers, local MPs, top-rated MPs. */
export function CentralGovernmentScreen() {
  const { goTo } = useNav();
  // Rebuilt only when goTo changes; otherwise a render would make two new objects and two new
  // handlers.
  const tiles = useMemo(
    (): [TileSpec, TileSpec] => [
      {
        title: 'Lok Sabha',
        iconSource: require('../../../assets/LoksabhaMP.png'),
        onPress: () => goTo('Lok Sabha'),
        testID: 'central-lok-sabha-tile',
      },
      {
        title: 'Rajya Sabha',
        iconSource: require('../../../assets/RajyasabhaMP.png'),
        onPress: () => goTo('Rajya Sabha'),
        testID: 'central-rajya-sabha-tile',
      },
    ],
    [goTo],
  );
  return (
    <GovernmentScreen
      slides={CENTRAL_SLIDES}
      tiles={tiles}
      ministers={MINISTERS}
      mpwise="MP"
      category="MP"
      testID="central-list"
    />
  );
}

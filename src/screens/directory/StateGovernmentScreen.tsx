import { useMemo } from 'react';

import { useNav } from '@/navigation/navigation';
import { StateMinistersList } from '@/components/StateMinistersList';

import { GovernmentScreen } from './GovernmentScreen';
import { STATE_SLIDES } from './slides';
import type { TileSpec } from './TileRow';

const MINISTERS = <StateMinistersList />;

/** The state government: the two state houses, state ministers, local MLAs, top-rated state members. */
export function StateGovernmentScreen() {
  const { goTo } = useNav();
  const tiles = useMemo(
    (): [TileSpec, TileSpec] => [
      {
        title: 'Legislative Assembly',
        iconSource: require('../../../assets/mla.png'),
        onPress: () => goTo('MLA'),
        testID: 'state-mla-tile',
      },
      {
        title: 'Legislative  Council',
        iconSource: require('../../../assets/mlc.png'),
        onPress: () => goTo('MLC'),
        testID: 'state-mlc-tile',
      },
    ],
    [goTo],
  );
  // "ML" takes in both state houses; the local strip asks for "MLA".
  return (
    <GovernmentScreen
      slides={STATE_SLIDES}
      tiles={tiles}
      ministers={MINISTERS}
      mpwise="MLA"
      category="ML"
      testID="state-list"
    />
  );
}

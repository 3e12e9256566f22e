/*
 * Draws one level of government from the entry of GOVERNMENTS under the current route's name. The
 * entry's category decides which top-rated list is loaded; its other values fill the header. The
 * header is memoised and handed to TopRatedList beside the rows, the loading flag and the failure
 * notice.
 */
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { useTopRated } from '@/state/usePoliticianLists';
import { ListNotice } from '@/components/FailureNotice';
import { ImageCarousel } from '@/components/ImageCarousel';
import { LocalPoliticiansList } from '@/components/LocalPoliticiansList';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { SectionTitle } from '@/components/SectionTitle';
import { useReloadWhenOnline } from '@/state/keptValues';
import { useTranslation } from '@/i18n/i18n';
import { useScreenRoute } from '@/navigation/navigation';

import { GOVERNMENTS, type GovernmentRoute } from './governments';
import { TileRow } from './TileRow';
import { TopRatedList } from './TopRatedList';

/** A level of government: carousel, two house tiles, two strips, then its ten top-rated politicians. */
export function GovernmentScreen() {
  // Ministers keeps its capital because JSX takes a lower-case name for a host element.
  const { slides, tiles, Ministers, mpwise, category, testID } = GOVERNMENTS[useScreenRoute<GovernmentRoute>().name];
  const { t } = useTranslation();
  const topRated = useTopRated(category);
  const { load } = topRated;

  useEffect(() => {
    void load();
  }, [load]);
  // Only a failed list loads again when the connection returns.
  useReloadWhenOnline(topRated.failure !== undefined, () => void load());
  // Taken out so that the header depends on this value alone; depending on topRated would rebuild
  // it whenever rows or flags change.
  const { keptAt } = topRated;

  const header = useMemo(
    () => (
      <View>
        <ImageCarousel sliderData={slides} />
        <TileRow tiles={tiles} />
        <Ministers />
        <LocalPoliticiansList mpwise={mpwise} />
        <SectionTitle title={t('directory.topRated')} />
        <KeptAgeLine savedAt={keptAt} testID={`${testID}-age`} />
      </View>
    ),
    [slides, tiles, Ministers, mpwise, t, keptAt, testID],
  );

  return (
    <TopRatedList
      header={header}
      items={topRated.items}
      isLoading={topRated.isLoading}
      notice={
        <ListNotice
          failure={topRated.failure}
          hasItems={topRated.items.length > 0}
          onRetry={() => void load()}
          testID={`${testID}-notice`}
        />
      }
      testID={testID}
    />
  );
}

import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { FetchData } from '@/api/fetchHelpers';
import type { Politician } from '@/api/types';
import { ImageCarousel, type SliderEntry } from '@/components/ImageCarousel';
import { LocalPoliticiansList } from '@/components/LocalPoliticiansList';
import { SectionTitle } from '@/components/SectionTitle';

import { TileRow, type TileSpec } from './TileRow';
import { TopRatedList } from './TopRatedList';

type Props = {
  slides: readonly SliderEntry[];
  tiles: readonly [TileSpec, TileSpec];
  /** The ministers' strip of this level of government. */
  ministers: ReactElement;
  mpwise: string;
  /** Category code of the first ten top-rated politicians. */
  category: string;
  testID: string;
};

/** A level of government: carousel, two house tiles, two strips, then its ten top-rated politicians. */
export function GovernmentScreen({ slides, tiles, ministers, mpwise, category, testID }: Props) {
  const [topRated, setTopRated] = useState<Politician[]>([]);
  // Loading from the first render: the top-rated request starts as the screen is first shown.
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    let isMounted = true;
    void FetchData({ page: 1, state: '', category, search: '', constituency: '' }).then((records) => {
      if (!isMounted) return;
      if (records.length > 0) setTopRated(records);
      setLoading(false);
    });
    return () => {
      isMounted = false;
    };
  }, [category]);

  const header = useMemo(
    () => (
      <View>
        <ImageCarousel sliderData={slides} />
        <TileRow tiles={tiles} />
        {ministers}
        <LocalPoliticiansList mpwise={mpwise} />
        <SectionTitle title="Top Rated Politician" />
      </View>
    ),
    [slides, tiles, ministers, mpwise],
  );

  return <TopRatedList header={header} items={topRated} isLoading={isLoading} testID={testID} />;
}

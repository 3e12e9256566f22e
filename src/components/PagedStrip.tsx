import { memo } from 'react';
import { View } from 'react-native';

import type { Politician } from '@/api/types';

import { PoliticianStrip } from './PoliticianStrip';
import { SectionTitle } from './SectionTitle';
import { usePagedList } from './usePagedList';

type Props = {
  title: string;
  /** Must keep its identity while the strip lives; a new function is not a reason to start over. */
  fetchPage: (page: number) => Promise<Politician[]>;
  stopsAtEmptyPage: boolean;
  emptyMessage?: string;
  onEndReachedThreshold?: number;
  testID: string;
};

/** A heading over a horizontal row of grid cards that asks for a page more as its end comes near. */
export const PagedStrip = memo(function PagedStrip({ title, fetchPage, stopsAtEmptyPage, ...rest }: Props) {
  const list = usePagedList(fetchPage, { stopsAtEmptyPage });
  return (
    <View>
      <SectionTitle title={title} />
      <PoliticianStrip items={list.items} isLoading={list.isLoading} onEndReached={list.next} {...rest} />
    </View>
  );
});

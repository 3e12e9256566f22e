import { memo } from 'react';
import { View } from 'react-native';

import type { Politician } from '@/api/types';
import type { OrderedPages } from '@/api/useOrderedPages';

import { PoliticianStrip } from './PoliticianStrip';
import { SectionTitle } from './SectionTitle';

type Props = {
  title: string;
  pages: OrderedPages<Politician>;
  emptyMessage?: string;
  onEndReachedThreshold?: number;
  testID: string;
};

/** A heading over a horizontal row of grid cards that asks for a page more as its end comes near. */
export const PagedStrip = memo(function PagedStrip({ title, pages, ...rest }: Props) {
  return (
    <View>
      <SectionTitle title={title} />
      <PoliticianStrip items={pages.items} isLoading={pages.isLoading} onEndReached={pages.next} {...rest} />
    </View>
  );
});

import { memo } from 'react';
import { View } from 'react-native';

import type { Politician } from '@/data/records';
import type { OrderedPages } from '@/state/useOrderedPages';

import { ListNotice } from './FailureNotice';
import { KeptAgeLine } from './KeptAgeLine';
import { PoliticianStrip } from './PoliticianStrip';
import { SectionTitle } from './SectionTitle';

type Props = {
  title: string;
  pages: OrderedPages<Politician>;
  emptyMessage?: string;
  onEndReachedThreshold?: number;
  testID: string;
};

/**
 * A heading over a horizontal row of grid cards that asks for a page more as its end comes near. A
 * failed request is named as such, never shown as the strip's "nothing found" message.
 */
export const PagedStrip = memo(function PagedStrip({ title, pages, emptyMessage, testID, ...rest }: Props) {
  const isFailed = pages.failure !== undefined && !pages.isLoading;
  return (
    <View>
      <SectionTitle title={title} />
      <KeptAgeLine savedAt={pages.keptAt} testID={`${testID}-age`} />
      <PoliticianStrip
        items={pages.items}
        isLoading={pages.isLoading}
        emptyMessage={isFailed ? undefined : emptyMessage}
        onEndReached={pages.next}
        testID={testID}
        {...rest}
      />
      {isFailed ? (
        <ListNotice
          failure={pages.failure}
          hasItems={pages.items.length > 0}
          onRetry={pages.restart}
          testID={`${testID}-notice`}
        />
      ) : null}
    </View>
  );
});

import { memo } from 'react';

import { FetchCentralData } from '@/api/fetchHelpers';

import { PagedStrip } from './PagedStrip';

const fetchPage = (page: number) => FetchCentralData({ page });

/** Central ministers, a page more when the row's end is half a width away, until the first empty page. */
export const CentralMinistersList = memo(function CentralMinistersList() {
  return (
    <PagedStrip
      title="Central Ministers"
      fetchPage={fetchPage}
      stopsAtEmptyPage
      onEndReachedThreshold={0.5}
      testID="central-ministers"
    />
  );
});

import { memo } from 'react';

import { FetchStateData } from '@/api/fetchHelpers';

import { PagedStrip } from './PagedStrip';
import { fetchAtPosition } from './positionPage';

const fetchPage = (page: number) => fetchAtPosition((position) => FetchStateData({ ...position, page }));

/** State ministers for the phone's position; it never stops asking while it holds a record. */
export const StateMinistersList = memo(function StateMinistersList() {
  return (
    <PagedStrip
      title="State Ministers"
      fetchPage={fetchPage}
      stopsAtEmptyPage={false}
      emptyMessage="No local Minister’s politicians found."
      testID="state-ministers"
    />
  );
});

import { memo, useCallback } from 'react';

import { FetchLocalNeta } from '@/api/fetchHelpers';

import { PagedStrip } from './PagedStrip';
import { fetchAtPosition } from './positionPage';

/** Local representatives for the phone's position, of the kind `mpwise` ("MP", "MLA", or any). */
export const LocalPoliticiansList = memo(function LocalPoliticiansList({ mpwise }: { mpwise?: string }) {
  const search = mpwise ?? '';
  const fetchPage = useCallback(
    (page: number) => fetchAtPosition((position) => FetchLocalNeta({ ...position, page, search })),
    [search],
  );
  return (
    <PagedStrip
      title="Your Local Politicians"
      fetchPage={fetchPage}
      stopsAtEmptyPage={false}
      emptyMessage="No local politicians found."
      testID="local-politicians"
    />
  );
});

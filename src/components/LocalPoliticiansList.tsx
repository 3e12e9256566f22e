import { memo } from 'react';

import { useLocalPoliticians } from '@/api/usePoliticianLists';

import { PagedStrip } from './PagedStrip';

/** Local representatives for the phone's position, of the kind `mpwise` ("MP", "MLA", or any). */
export const LocalPoliticiansList = memo(function LocalPoliticiansList({ mpwise }: { mpwise?: string }) {
  return (
    <PagedStrip
      title="Your Local Politicians"
      pages={useLocalPoliticians(mpwise ?? '')}
      emptyMessage="No local politicians found."
      testID="local-politicians"
    />
  );
});

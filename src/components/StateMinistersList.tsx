import { memo } from 'react';

import { useStateMinisters } from '@/api/usePoliticianLists';

import { PagedStrip } from './PagedStrip';

/** State ministers for the phone's position; it never stops asking while it holds a record. */
export const StateMinistersList = memo(function StateMinistersList() {
  return (
    <PagedStrip
      title="State Ministers"
      pages={useStateMinisters()}
      emptyMessage="No local Minister’s politicians found."
      testID="state-ministers"
    />
  );
});

import { memo } from 'react';

import { useStateMinisters } from '@/state/usePoliticianLists';
import { useTranslation } from '@/i18n/i18n';

import { PagedStrip } from './PagedStrip';

/** State ministers for the phone's position; it never stops asking while it holds a record. */
export const StateMinistersList = memo(function StateMinistersList() {
  const { t } = useTranslation();
  return (
    <PagedStrip
      title={t('directory.stateMinisters')}
      pages={useStateMinisters()}
      emptyMessage={t('directory.noStateMinisters')}
      testID="state-ministers"
    />
  );
});

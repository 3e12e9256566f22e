import { memo } from 'react';

import { useCentralMinisters } from '@/state/usePoliticianLists';
import { useTranslation } from '@/i18n/i18n';

import { PagedStrip } from './PagedStrip';

/** Central ministers, a page more when the row's end is half a width away, until the first empty page. */
export const CentralMinistersList = memo(function CentralMinistersList() {
  const { t } = useTranslation();
  return (
    <PagedStrip
      title={t('directory.centralMinisters')}
      pages={useCentralMinisters()}
      onEndReachedThreshold={0.5}
      testID="central-ministers"
    />
  );
});

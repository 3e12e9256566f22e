import { memo } from 'react';

import { useLocalPoliticians } from '@/state/usePoliticianLists';
import { useTranslation } from '@/i18n/i18n';

import { PagedStrip } from './PagedStrip';

/** Local representatives for the phone's position, of the kind `mpwise` ("MP", "MLA", or any). */
export const LocalPoliticiansList = memo(function LocalPoliticiansList({ mpwise }: { mpwise?: string }) {
  const { t } = useTranslation();
  return (
    <PagedStrip
      title={t('directory.localPoliticians')}
      pages={useLocalPoliticians(mpwise ?? '')}
      emptyMessage={t('directory.noLocalPoliticians')}
      testID="local-politicians"
    />
  );
});

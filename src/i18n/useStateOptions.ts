import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { IndianState, type Option } from '@/data/states';

/** The states and union territories to pick from, named in the interface language; the values stay as sent. */
export function useStateOptions(): Option[] {
  const { t, i18n } = useTranslation();
  return useMemo(
    () => IndianState.map(({ value }) => ({ label: t(`states.${value}`, { defaultValue: value }), value })),
    // The labels change with the language only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );
}

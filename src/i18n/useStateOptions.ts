import { useMemo } from 'react';
import { IndianState, type Option } from '@/data/states';

import { useTranslation } from './i18n';

/** The states and union territories to pick from, named in the interface language; the values stay as sent. */
export function useStateOptions(): Option[] {
  const { t } = useTranslation();
  return useMemo(
    () => IndianState.map(({ value }) => ({ label: t(`states.${value}`, { defaultValue: value }), value })),
    // A new `t` comes with each change of language.
    [t],
  );
}

import { useMemo } from 'react';
import { IndianState, type Option } from '@/data/states';

import { useTranslation } from './i18n';

/** The states and union territories to pick from, named in the interface language; the values stay as sent. */
export function useStateOptions(): Option[] {
  const { t } = useTranslation();
  return useMemo(
    () =>
      IndianState.map(({ value }) => {
        // A state the catalogues do not name keeps the name it is sent under.
        const key = `states.${value}`;
        const label = t(key);
        return { label: label === key ? value : label, value };
      }),
    // A new `t` comes with each change of language.
    [t],
  );
}

import type { Option } from '@/data/states';

/** The houses the search can be narrowed to; the value is the category code the backend matches. */
export const LEGISLATURES = [
  { label: 'Lok Sabha', value: 'Lok Sabha MP' },
  { label: 'Rajya Sabha', value: 'Rajya Sabha MP' },
  { label: 'Legislative Assembly', value: 'MLA' },
  { label: 'Legislative Council', value: 'MLC' },
] as const satisfies readonly Option[];

import { HOUSE_CODES } from '@/data/protocol';
import type { Option } from '@/data/states';

/** The houses the search can be narrowed to; the value is the category code the backend matches. */
export const LEGISLATURES = [
  { label: 'Lok Sabha', value: HOUSE_CODES.lokSabha },
  { label: 'Rajya Sabha', value: HOUSE_CODES.rajyaSabha },
  { label: 'Legislative Assembly', value: HOUSE_CODES.assembly },
  { label: 'Legislative Council', value: HOUSE_CODES.council },
] as const satisfies readonly Option[];

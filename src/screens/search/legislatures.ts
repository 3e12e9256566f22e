import { HOUSE_CODES } from '@/data/protocol';
import type { Option } from '@/data/states';

/**
 * The houses the search can be narrowed to; the value is the category code the backend matches, the label
 * names a catalogue text.
 */
export const LEGISLATURES = [
  { label: 'houses.lokSabha', value: HOUSE_CODES.lokSabha },
  { label: 'houses.rajyaSabha', value: HOUSE_CODES.rajyaSabha },
  { label: 'houses.assembly', value: HOUSE_CODES.assembly },
  { label: 'houses.council', value: HOUSE_CODES.council },
] as const satisfies readonly Option[];

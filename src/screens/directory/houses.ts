import type { LegislatureRoute } from '@/app/routes';
import type { SliderEntry } from '@/components/ImageCarousel';

import { LOK_SABHA_SLIDES, RAJYA_SABHA_SLIDES } from './slides';

export type House = {
  /** Sent as `category` by every list of the screen. */
  category: string;
  slides: readonly SliderEntry[];
  /** The kind asked of the local politicians' strip. */
  mpwise: string;
  /** Lok Sabha only: a constituency filter beside the state, and a spinner at the end of the state-wise strip. */
  hasConstituencyFilter: boolean;
};

/** The only differences between the four legislature routes. */
export const HOUSES: Record<LegislatureRoute, House> = {
  'Lok Sabha': { category: 'Lok Sabha MP', slides: LOK_SABHA_SLIDES, mpwise: 'MP', hasConstituencyFilter: true },
  'Rajya Sabha': { category: 'Rajya Sabha MP', slides: RAJYA_SABHA_SLIDES, mpwise: 'MP', hasConstituencyFilter: false },
  MLA: { category: 'MLA', slides: RAJYA_SABHA_SLIDES, mpwise: 'MLA', hasConstituencyFilter: false },
  MLC: { category: 'MLC', slides: RAJYA_SABHA_SLIDES, mpwise: 'MLA', hasConstituencyFilter: false },
};

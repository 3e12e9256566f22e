import type { LegislatureRoute } from '@/navigation/routes';
import type { SliderEntry } from '@/components/ImageCarousel';
import { GROUP_CODES, HOUSE_CODES, type CategoryCode, type HouseCode } from '@/data/protocol';

import { ASSEMBLY_SLIDES, COUNCIL_SLIDES, LOK_SABHA_SLIDES, RAJYA_SABHA_SLIDES } from './slides';

export type House = {
  /** Sent as `category` by every list of the screen. */
  category: HouseCode;
  slides: readonly SliderEntry[];
  /** The kind asked of the local politicians' strip. */
  mpwise: CategoryCode;
  /** Lok Sabha only: a constituency filter beside the state, and a spinner at the end of the state-wise strip. */
  hasConstituencyFilter: boolean;
};

/** The only differences between the four legislature routes. */
export const HOUSES: Record<LegislatureRoute, House> = {
  'Lok Sabha': {
    category: HOUSE_CODES.lokSabha,
    slides: LOK_SABHA_SLIDES,
    mpwise: GROUP_CODES.central,
    hasConstituencyFilter: true,
  },
  'Rajya Sabha': {
    category: HOUSE_CODES.rajyaSabha,
    slides: RAJYA_SABHA_SLIDES,
    mpwise: GROUP_CODES.central,
    hasConstituencyFilter: false,
  },
  MLA: {
    category: HOUSE_CODES.assembly,
    slides: ASSEMBLY_SLIDES,
    mpwise: HOUSE_CODES.assembly,
    hasConstituencyFilter: false,
  },
  MLC: {
    category: HOUSE_CODES.council,
    slides: COUNCIL_SLIDES,
    mpwise: HOUSE_CODES.assembly,
    hasConstituencyFilter: false,
  },
};

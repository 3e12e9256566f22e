import type { ComponentType } from 'react';

import type { SliderEntry } from '@/components/ImageCarousel';
import { CentralMinistersList } from '@/components/CentralMinistersList';
import { StateMinistersList } from '@/components/StateMinistersList';
import { GROUP_CODES, HOUSE_CODES, type CategoryCode } from '@/data/protocol';
import { palette } from '@/theme/theme';

import { CENTRAL_SLIDES, STATE_SLIDES } from './slides';
import type { TileSpec } from './TileRow';

export type GovernmentRoute = 'Central Government' | 'State Government';

export type Government = {
  slides: readonly SliderEntry[];
  tiles: readonly [TileSpec, TileSpec];
  /** The ministers' strip of this level of government. */
  Ministers: ComponentType;
  /** The kind asked of the local politicians' strip. */
  mpwise: CategoryCode;
  /** Category code of the first ten top-rated politicians: both houses of the level. */
  category: CategoryCode;
  testID: string;
};

/** The only differences between the two levels of government. */
export const GOVERNMENTS: Record<GovernmentRoute, Government> = {
  'Central Government': {
    slides: CENTRAL_SLIDES,
    tiles: [
      {
        title: 'directory.lokSabhaTile',
        icon: { glyph: 'usersThree', color: palette.tealText, tint: palette.teal },
        route: 'Lok Sabha',
        testID: 'central-lok-sabha-tile',
      },
      {
        title: 'directory.rajyaSabhaTile',
        icon: { glyph: 'mapTrifold', color: palette.navy, tint: palette.amber },
        route: 'Rajya Sabha',
        testID: 'central-rajya-sabha-tile',
      },
    ],
    Ministers: CentralMinistersList,
    mpwise: GROUP_CODES.central,
    category: GROUP_CODES.central,
    testID: 'central-list',
  },
  'State Government': {
    slides: STATE_SLIDES,
    tiles: [
      {
        title: 'directory.assemblyTile',
        icon: { glyph: 'buildings', color: palette.tealText, tint: palette.teal },
        route: 'MLA',
        testID: 'state-mla-tile',
      },
      {
        title: 'directory.councilTile',
        icon: { glyph: 'scales', color: palette.navy, tint: palette.lightBlue },
        route: 'MLC',
        testID: 'state-mlc-tile',
      },
    ],
    Ministers: StateMinistersList,
    // The local strip asks for the assembly members only.
    mpwise: HOUSE_CODES.assembly,
    category: GROUP_CODES.state,
    testID: 'state-list',
  },
};

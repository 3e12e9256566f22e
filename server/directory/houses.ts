/**
 * What a directory row may say about where a person sits: the states and union territories, the
 * houses as the file names them and as the lists filter them, and which houses each state has.
 */
import { Constituencies } from '@/data/constituencies';
import { HOUSE_CODES, type HouseCode } from '@/data/protocol';
import { IndianState } from '@/data/states';

/** The houses as the file names them, each with the category code records carry. */
export const HOUSES = [
  { name: 'Lok Sabha', code: HOUSE_CODES.lokSabha },
  { name: 'Rajya Sabha', code: HOUSE_CODES.rajyaSabha },
  { name: 'Legislative Assembly', code: HOUSE_CODES.assembly },
  { name: 'Legislative Council', code: HOUSE_CODES.council },
] as const;

export type HouseName = (typeof HOUSES)[number]['name'];

export const houseOfCode = (code: string): HouseName | undefined => HOUSES.find((house) => house.code === code)?.name;
export const codeOfHouse = (name: HouseName): HouseCode => HOUSES.find((house) => house.name === name)!.code;

/**
 * Every state and union territory: the pickers' table, and the two territories that elect members of
 * the Lok Sabha without being offered there (Jammu and Kashmir, Ladakh).
 */
export const STATES: readonly string[] = [
  ...new Set([...IndianState.map((entry) => entry.value), ...Constituencies.map((entry) => entry.state)]),
];

/** Union territories with a legislature of their own; the others have neither assembly nor seats in the Rajya Sabha. */
const TERRITORIES_WITH_ASSEMBLY = ['Delhi', 'Jammu and Kashmir', 'Puducherry'];
const TERRITORIES = [
  'Andaman and Nicobar Islands',
  'Chandigarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Lakshadweep',
  'Puducherry',
];

/** States whose legislature has a Legislative Council as well as an Assembly. */
export const COUNCIL_STATES: readonly string[] = [
  'Andhra Pradesh',
  'Bihar',
  'Karnataka',
  'Maharashtra',
  'Telangana',
  'Uttar Pradesh',
];

/** States with an assembly (and so a government of their own and members in the Rajya Sabha). */
export const ASSEMBLY_STATES: readonly string[] = STATES.filter(
  (state) => !TERRITORIES.includes(state) || TERRITORIES_WITH_ASSEMBLY.includes(state),
);

/** Whether members of `house` come from `state`. */
export function stateHasHouse(state: string, house: HouseName): boolean {
  switch (house) {
    case 'Lok Sabha':
      return true;
    case 'Rajya Sabha':
    case 'Legislative Assembly':
      return ASSEMBLY_STATES.includes(state);
    case 'Legislative Council':
      return COUNCIL_STATES.includes(state);
  }
}

/** The Lok Sabha constituencies of each state, by name. */
export const LOK_SABHA_SEATS: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  const seats = new Map<string, Set<string>>();
  for (const entry of Constituencies) {
    if (!seats.has(entry.state)) seats.set(entry.state, new Set());
    seats.get(entry.state)!.add(entry.value);
  }
  return seats;
})();

/** Former and common other names an operator's sheet may hold, with the name the app uses. */
export const STATE_ALIASES: Readonly<Record<string, string>> = {
  orissa: 'Odisha',
  pondicherry: 'Puducherry',
  uttaranchal: 'Uttarakhand',
  'nct of delhi': 'Delhi',
  'national capital territory of delhi': 'Delhi',
  'new delhi': 'Delhi',
  'jammu & kashmir': 'Jammu and Kashmir',
  'andaman & nicobar islands': 'Andaman and Nicobar Islands',
  'andaman and nicobar': 'Andaman and Nicobar Islands',
  'dadra and nagar haveli': 'Dadra and Nagar Haveli and Daman and Diu',
  'daman and diu': 'Dadra and Nagar Haveli and Daman and Diu',
  telengana: 'Telangana',
  chattisgarh: 'Chhattisgarh',
};

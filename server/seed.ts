/**
 * The made-up politicians of the local backend, generated from a fixed random seed so that every start
 * and every reset yields the same records, ids and ratings.
 */
import { Constituencies } from '@/data/constituencies';
import type { HouseCode } from '@/data/protocol';

import { PLACES } from './places';

export type Category = HouseCode;

export type SeedPolitician = {
  politicianId: number;
  name: string;
  partyName: string;
  /** null: the record carries no `constituency` member. */
  constituency: string | null;
  state: string;
  category: Category;
  /** A path under the media prefix, '' for an empty picture, null for none at all. */
  profilePic: string | null;
  about: string;
  active: boolean;
  minister: 'central' | 'state' | null;
  ministerRank: number | null;
  /** Ratings left by people who are not (or no longer) users: sums of five star values. */
  ratings: number[];
};

/** mulberry32: small, fast and the same on every platform. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

type Random = ReturnType<typeof randomSource>;

const FIRST_NAMES = `
  Aarav Aditi Ajay Anjali Arjun Asha Bhavna Chetan Deepa Devendra Farah Gautam Geeta Harish Indira
  Imran Jaya Kabir Kavita Kiran Lakshmi Manoj Meena Mohan Nandini Naveen Nikhil Padma Pooja Prakash
  Priya Rahul Rajesh Rekha Rohit Sanjay Sarita Shalini Shankar Sneha Suresh Sunita Tanvi Tarun Usha
  Varun Vidya Vikram Yamini Zoya Anand Lalitha Gurpreet Tenzing Lalremsiami Moirangthem Joseph Fatima
`
  .trim()
  .split(/\s+/);

const SURNAMES = `
  Sharma Verma Reddy Naidu Iyer Menon Nair Patel Desai Joshi Kulkarni Patil Yadav Singh Chauhan
  Rathore Gupta Agarwal Banerjee Chatterjee Das Bose Mishra Tripathi Pandey Dubey Khan Qureshi Sheikh
  Fernandes DSouza Pillai Rao Hegde Gowda Mehta Shah Bhat Kaul Sandhu Gill Bora Baruah Sangma Lepcha
  Murmu Soren Hansda
`
  .trim()
  .split(/\s+/);

// Invented names; none is meant to stand for a real party.
const NATIONAL_PARTIES = [
  'Sarvodaya Pragati Party',
  'National Harmony Front',
  'Nav Nirman Manch',
  "People's Development Party",
  'Democratic Reform Front',
  'Green Bharat Party',
  'Kisan Mazdoor Ekta Dal',
] as const;

const REGIONAL_WORDS = ['Praja', 'Janata', 'Lok', 'Jan', 'Sangam', 'Ekta'] as const;

const FOCUS = [
  'rural roads',
  'school buildings',
  'drinking water',
  'primary health centres',
  'flood relief',
  'farm credit',
  'women’s self-help groups',
  'skills training for young people',
  'public transport',
  'waste collection',
  'small industries',
  'forest rights',
  'fisheries',
  'police reform',
] as const;

const PORTFOLIOS = [
  'Home Affairs',
  'Finance',
  'Defence',
  'External Affairs',
  'Education',
  'Health and Family Welfare',
  'Agriculture',
  'Railways',
  'Road Transport',
  'Rural Development',
  'Jal Shakti',
  'Commerce',
  'Power',
  'Housing and Urban Affairs',
  'Law and Justice',
  'Labour',
  'Environment',
  'Civil Aviation',
  'Tourism',
  'Culture',
  'Textiles',
  'Coal',
  'Food Processing',
  'Science and Technology',
  'Youth Affairs and Sports',
] as const;

// Elected seats of the Council of States for each state and union territory that has a legislature.
const RAJYA_SABHA_SEATS: Readonly<Record<string, number>> = {
  'Andhra Pradesh': 11,
  'Arunachal Pradesh': 1,
  Assam: 7,
  Bihar: 16,
  Chhattisgarh: 5,
  Goa: 1,
  Gujarat: 11,
  Haryana: 5,
  'Himachal Pradesh': 3,
  Jharkhand: 6,
  Karnataka: 12,
  Kerala: 9,
  'Madhya Pradesh': 11,
  Maharashtra: 19,
  Manipur: 1,
  Meghalaya: 1,
  Mizoram: 1,
  Nagaland: 1,
  Odisha: 10,
  Punjab: 7,
  Rajasthan: 10,
  Sikkim: 1,
  'Tamil Nadu': 18,
  Telangana: 7,
  Tripura: 1,
  'Uttar Pradesh': 31,
  Uttarakhand: 3,
  'West Bengal': 16,
  Delhi: 3,
  'Jammu and Kashmir': 4,
  Puducherry: 1,
};

/** States with a Legislative Council as well as an Assembly. */
export const COUNCIL_STATES = ['Andhra Pradesh', 'Bihar', 'Karnataka', 'Maharashtra', 'Telangana', 'Uttar Pradesh'];

const COUNCIL_SEATS = ["Graduates'", "Teachers'", "Local Authorities'"] as const;

const SEAT_VARIANTS = ['', ' Rural', ' City', ' North', ' South', ' East', ' West'] as const;

const STATE_SEED = 0x5eed2024;

function lokSabhaSeatsOf(state: string): string[] {
  return Constituencies.filter((entry) => entry.state === state).map((entry) => entry.value);
}

class Generator {
  private readonly random: Random = randomSource(STATE_SEED);
  private nextId = 1;
  readonly records: SeedPolitician[] = [];
  private readonly regional = new Map<string, string>();

  private person(): string {
    const { pick, next } = this.random;
    const first = pick(FIRST_NAMES);
    const last = pick(SURNAMES);
    // A middle initial now and then keeps the names from repeating too often.
    return next() < 0.3 ? `${first} ${String.fromCharCode(65 + Math.floor(next() * 26))}. ${last}` : `${first} ${last}`;
  }

  private party(state: string): string {
    if (!this.regional.has(state)) {
      this.regional.set(state, `${state} ${this.random.pick(REGIONAL_WORDS)} Morcha`);
    }
    const roll = this.random.next();
    if (roll < 0.7) return this.random.pick(NATIONAL_PARTIES);
    if (roll < 0.95) return this.regional.get(state)!;
    return 'Independent';
  }

  private picture(): string | null {
    const roll = this.random.next();
    if (roll < 0.72) return `/media/portraits/${this.random.int(1, 16)}.png`;
    return roll < 0.86 ? '' : null;
  }

  private ratings(): number[] {
    const { next, int } = this.random;
    if (next() < 0.25) return [];
    // Each politician has a standing around which the ratings scatter, so the averages differ.
    const standing = int(7, 23);
    return Array.from({ length: int(1, 6) }, () => Math.max(5, Math.min(25, standing + int(-4, 4))));
  }

  private about(name: string, house: string, seat: string | null, state: string, party: string): string {
    const { pick, int, next } = this.random;
    const place = seat ?? state;
    const focus = `${pick(FOCUS)} and ${pick(FOCUS)}`;
    const year = int(1991, 2019);
    const forms = [
      `${name} represents ${place} in the ${house}. A member of the ${party} since ${year}, with work on ${focus}.`,
      `Elected from ${seat ? `${seat}, ${state}` : state}. Known in the ${house} for questions on ${focus}.`,
      `${name} began in local government in ${year} and now sits in the ${house} for the ${party}. Priorities: ${focus}.`,
      `Member of the ${house} from ${place}. Before entering politics ${name} worked as ${pick(['a teacher', 'a doctor', 'a lawyer', 'an engineer', 'a farmer', 'a journalist'])}. Current interests: ${focus}.`,
    ];
    const text = pick(forms);
    if (next() < 0.15) {
      // A long text, so the profile's ten-line limit shows.
      return `${text} ${Array.from({ length: 6 }, () => `Has raised ${pick(FOCUS)} in ${int(3, 40)} debates and visited every block of ${place} at least once a year.`).join(' ')}`;
    }
    return text;
  }

  add(category: Category, state: string, constituency: string | null, house: string): SeedPolitician {
    const name = this.person();
    const partyName = this.party(state);
    const record: SeedPolitician = {
      politicianId: this.nextId++,
      name,
      partyName,
      constituency,
      state,
      category,
      profilePic: this.picture(),
      about: this.about(name, house, constituency, state, partyName),
      active: this.random.next() < 0.08,
      minister: null,
      ministerRank: null,
      ratings: this.ratings(),
    };
    this.records.push(record);
    return record;
  }

  pick<T>(items: readonly T[]): T {
    return this.random.pick(items);
  }

  chance(p: number): boolean {
    return this.random.next() < p;
  }
}

function appoint(record: SeedPolitician, level: 'central' | 'state', rank: number, portfolio: string) {
  record.minister = level;
  record.ministerRank = rank;
  record.about = `${level === 'central' ? 'Union' : 'State'} Minister of ${portfolio}. ${record.about}`;
}

/** Every seeded politician, ids from 1 in a fixed order. */
export function generatePoliticians(): SeedPolitician[] {
  const gen = new Generator();
  const lokSabha = Constituencies.map((entry) => gen.add('Lok Sabha MP', entry.state, entry.value, 'Lok Sabha'));

  const rajyaSabha = Object.entries(RAJYA_SABHA_SEATS).flatMap(([state, seats]) =>
    Array.from({ length: seats }, () => gen.add('Rajya Sabha MP', state, null, 'Rajya Sabha')),
  );

  const assemblyStates = Object.keys(RAJYA_SABHA_SEATS);
  for (const state of assemblyStates) {
    // The seat around the state's reference town comes first, so the local list has a member for it.
    const home = PLACES.find((place) => place.state === state)!.seat;
    const seats = [home, ...lokSabhaSeatsOf(state).filter((seat) => seat !== home)];
    const count = Math.max(6, Math.min(30, seats.length));
    const members = Array.from({ length: count }, (_, i) => {
      const base = seats[i % seats.length]!;
      const seat = `${base}${SEAT_VARIANTS[Math.floor(i / seats.length) % SEAT_VARIANTS.length]}`;
      return gen.add('MLA', state, i > 0 && gen.chance(0.08) ? null : seat, 'Legislative Assembly');
    });
    const council = COUNCIL_STATES.includes(state)
      ? Array.from({ length: 8 + Math.floor(seats.length / 10) }, () => {
          const seat = gen.chance(0.25) ? null : `${gen.pick(seats)} ${gen.pick(COUNCIL_SEATS)}`;
          return gen.add('MLC', state, seat, 'Legislative Council');
        })
      : [];
    const cabinet = [...members.slice(0, Math.max(4, Math.min(14, Math.round(count / 2)))), ...council.slice(0, 1)];
    cabinet.forEach((member, i) =>
      appoint(member, 'state', i + 1, i === 0 ? 'Home (Chief Minister)' : PORTFOLIOS[(i * 7) % PORTFOLIOS.length]!),
    );
  }

  // Twenty Union ministers from the Lok Sabha and five from the Rajya Sabha, spread over the country.
  const fromLokSabha = Array.from({ length: 20 }, (_, i) => lokSabha[(i * 97 + 13) % lokSabha.length]!);
  const fromRajyaSabha = Array.from({ length: 5 }, (_, i) => rajyaSabha[(i * 41 + 7) % rajyaSabha.length]!);
  [...fromLokSabha, ...fromRajyaSabha].forEach((member, i) => appoint(member, 'central', i + 1, PORTFOLIOS[i]!));

  return gen.records;
}

/**
 * The ratings the crowd gives one politician, repeated in turn over its members: four sums of five
 * star values, so a crowd a multiple of four in size averages to a whole number of twentieths, exact
 * halves of a tenth included.
 */
export function crowdRatingCycle(politicianId: number): readonly number[] {
  const { int } = randomSource(0xc0ffee + politicianId);
  const standing = int(8, 22);
  return Array.from({ length: 4 }, () => standing + int(-3, 3));
}

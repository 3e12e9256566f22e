/*
 * Pins two static tables, the states offered for picking and the constituencies grouped by state,
 * against values written out by hand, so an accidental edit to either shows up as a failing case.
 * `COUNTS` is the shared expectation for the constituencies: its keys give the order of the groups
 * and its numbers their sizes. The state list has 34 entries and `COUNTS` has 36 keys, because
 * Jammu and Kashmir and Ladakh occur only among the constituencies. The last cases check the
 * lookup by state against the same data.
 */
import { Constituencies, constituenciesOf } from './constituencies';
import { IndianState } from './states';

/**
 * The order of the keys matters as much as the numbers: `Object.entries` returns these string keys
 * as written, and the grouping case compares them position by position.
 */
const COUNTS: Record<string, number> = {
  'Andhra Pradesh': 25,
  'Arunachal Pradesh': 2,
  Assam: 14,
  Bihar: 40,
  Chhattisgarh: 11,
  Goa: 2,
  Gujarat: 26,
  Haryana: 10,
  'Himachal Pradesh': 4,
  Jharkhand: 14,
  Karnataka: 28,
  Kerala: 20,
  'Madhya Pradesh': 29,
  Maharashtra: 48,
  Manipur: 2,
  Meghalaya: 2,
  Mizoram: 1,
  Nagaland: 1,
  Odisha: 21,
  Punjab: 13,
  Rajasthan: 25,
  Sikkim: 1,
  'Tamil Nadu': 39,
  Telangana: 17,
  Tripura: 2,
  'Uttar Pradesh': 80,
  Uttarakhand: 5,
  'West Bengal': 42,
  'Andaman and Nicobar Islands': 1,
  Chandigarh: 1,
  'Dadra and Nagar Haveli and Daman and Diu': 2,
  Delhi: 7,
  'Jammu and Kashmir': 5,
  Ladakh: 1,
  Lakshadweep: 1,
  Puducherry: 1,
};

describe('IndianState', () => {
  it('lists 34 states and union territories, label and value alike, without Jammu and Kashmir or Ladakh', () => {
    expect(IndianState).toHaveLength(34);
    expect(IndianState.every((entry) => entry.label === entry.value)).toBe(true);
    expect(IndianState[0]?.value).toBe('Andhra Pradesh');
    expect(IndianState[27]?.value).toBe('West Bengal');
    expect(IndianState[33]?.value).toBe('Puducherry');
    const values: string[] = IndianState.map((entry) => entry.value);
    expect(values).not.toContain('Jammu and Kashmir');
    expect(values).not.toContain('Ladakh');
  });
});

describe('Constituencies', () => {
  it('groups 543 entries by state in the fixed order with the fixed counts', () => {
    expect(Constituencies).toHaveLength(543);
    const groups: [string, number][] = [];
    for (const { state } of Constituencies) {
      const last = groups[groups.length - 1];
      // Counts runs of neighbours, not totals, so a state whose entries were split by another's
      // would yield two groups and fail, even with the right sum.
      if (last?.[0] === state) last[1] += 1;
      else groups.push([state, 1]);
    }
    expect(groups).toEqual(Object.entries(COUNTS));
    // Checks the expectation itself: the hand-written numbers must add up to the table's length.
    expect(Object.values(COUNTS).reduce((sum, n) => sum + n, 0)).toBe(543);
    expect(Constituencies.slice(0, 3).map((entry) => entry.value)).toEqual(['Araku', 'Srikakulam', 'Vizianagaram']);
    expect(Constituencies[542]?.value).toBe('Puducherry');
    expect(Constituencies.every((entry) => entry.label === entry.value)).toBe(true);
  });

  it('spells the thirteen joined names with an en dash and no blanks', () => {
    // Hyphens and em dashes are matched too, so a name typed with the wrong one still enters the
    // list and then fails on its spelling.
    const joined = Constituencies.filter((entry) => /[-–—]/.test(entry.value)).map((entry) => [
      entry.state,
      entry.value,
    ]);
    expect(joined).toEqual([
      ['Assam', 'Darrang–Udalguri'],
      ['Chhattisgarh', 'Janjgir–Champa'],
      ['Haryana', 'Bhiwani–Mahendragarh'],
      ['Maharashtra', 'Bhandara–Gondiya'],
      ['Maharashtra', 'Gadchiroli–Chimur'],
      ['Maharashtra', 'Yavatmal–Washim'],
      ['Maharashtra', 'Ratnagiri–Sindhudurg'],
      ['Rajasthan', 'Karauli–Dholpur'],
      ['Rajasthan', 'Tonk–Sawai Madhopur'],
      ['Rajasthan', 'Jhalawar–Baran'],
      ['Uttarakhand', 'Nainital–Udhamsingh Nagar'],
      ['West Bengal', 'Bardhaman–Durgapur'],
      ['Jammu and Kashmir', 'Anantnag–Rajouri'],
    ]);
    // Rules out a blank before the dash or directly after it; `Tonk–Sawai Madhopur` passes because
    // its blank comes later.
    expect(joined.every(([, name]) => /^\S+\u2013\S/.test(name!))).toBe(true);
  });

  it('holds three names twice, under different states', () => {
    const statesOf = new Map<string, string[]>();
    for (const { state, value } of Constituencies) statesOf.set(value, [...(statesOf.get(value) ?? []), state]);
    const repeated = [...statesOf].filter(([, states]) => states.length > 1);
    expect(repeated).toEqual(
      expect.arrayContaining([
        ['Maharajganj', ['Bihar', 'Uttar Pradesh']],
        ['Aurangabad', ['Bihar', 'Maharashtra']],
        ['Hamirpur', ['Himachal Pradesh', 'Uttar Pradesh']],
      ]),
    );
    // `arrayContaining` ignores order but lets extra entries through; the length closes that gap.
    expect(repeated).toHaveLength(3);
  });

  it.each([
    ['Uttar Pradesh', 80, undefined],
    ['Dadra and Nagar Haveli and Daman and Diu', 2, ['Dadra and Nagar Haveli', 'Daman and Diu']],
    ['Jammu and Kashmir', 5, ['Baramulla', 'Srinagar', 'Anantnag–Rajouri', 'Udhampur', 'Jammu']],
    ['uttar pradesh', 0, []],
  ])('gives %s %i constituencies', (state, count, names) => {
    const found = constituenciesOf(state);
    expect(found).toHaveLength(count);
    // An empty array is truthy, so the lower-case row compares its names too; only `undefined`
    // leaves a row to the count alone.
    if (names) expect(found.map((entry) => entry.value)).toEqual(names);
  });
});

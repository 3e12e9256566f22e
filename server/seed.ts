/**
 * The made-up politicians of the development scenario: the sample directory file, read and checked as
 * an operator's file is, with the made-up ratings the scenario adds to it. Every start and every
 * reset yields the same records, ids (the file's order from 1) and ratings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';

import type { HouseCode } from '@/data/protocol';

import { problemText, readDirectoryFile } from './directory/format';
import { storedPicture } from './directory/media';

export type Category = HouseCode;

export type SeedPolitician = {
  politicianId: number;
  /** The key of the record's row in the sample file. */
  key: string;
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

const SAMPLE_FOLDER = path.join(__dirname, 'directory', 'sample');
/** The sample directory: today's made-up records in the operators' file format. */
export const SAMPLE_DIRECTORY = path.join(SAMPLE_FOLDER, 'directory.csv');
/**
 * What the scenario adds to the sample, keyed by its rows: the made-up ratings (sums of five star
 * values, blank-separated), and an empty picture text on some records instead of none, which the app
 * must draw its placeholder for as well.
 */
const SCENARIO_EXTRAS = path.join(SAMPLE_FOLDER, 'scenario.csv');

/** Every politician of the development scenario, ids from 1 in the sample file's order. */
export function generatePoliticians(): SeedPolitician[] {
  const { rows, problems } = readDirectoryFile(SAMPLE_DIRECTORY);
  if (problems.length > 0) {
    throw new Error(`The sample directory has problems:\n${problems.map(problemText).join('\n')}`);
  }
  const extras = new Map(
    (
      parse(readFileSync(SCENARIO_EXTRAS), { columns: true }) as {
        key: string;
        ratings: string;
        empty_picture: string;
      }[]
    ).map((extra) => [extra.key, extra]),
  );
  return rows.map((row, i) => {
    const extra = extras.get(row.key);
    return {
      politicianId: i + 1,
      key: row.key,
      name: row.name,
      partyName: row.party,
      constituency: row.constituency,
      state: row.state,
      category: row.category,
      profilePic: storedPicture(row.picture) ?? (extra?.empty_picture === 'yes' ? '' : null),
      about: row.about,
      active: row.active,
      minister: row.minister,
      ministerRank: row.ministerRank,
      ratings: extra?.ratings ? extra.ratings.split(' ').map(Number) : [],
    };
  });
}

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

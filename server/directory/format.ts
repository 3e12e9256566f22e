/**
 * The directory file: CSV in UTF-8 with a header row, one row per person in a seat. Reading it finds
 * every problem at once, each with its line, its column and a plain sentence, so an operator can mend
 * a whole sheet in one go; writing it gives the same format back.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parse, type CsvError } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

import type { HouseCode } from '@/data/protocol';

import { codeOfHouse, HOUSES, LOK_SABHA_SEATS, STATE_ALIASES, STATES, stateHasHouse, type HouseName } from './houses';

/** The columns, in the order an exported file has them. */
export const COLUMNS = [
  'key',
  'name',
  'party',
  'house',
  'state',
  'constituency',
  'minister',
  'minister_rank',
  'picture',
  'about',
  'active',
] as const;

export type Column = (typeof COLUMNS)[number];

/** The folder beside a directory file that its picture file names are looked up in. */
export const PICTURES_FOLDER = 'pictures';

export const LIMITS = { key: 40, name: 100, party: 100, constituency: 100, about: 3000, picture: 500 } as const;
export const MAX_RANK = 200;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type MinisterLevel = 'central' | 'state';

export type Picture =
  | { kind: 'url'; url: string }
  /** A file of the pictures folder; `hash` names its content. */
  | { kind: 'file'; name: string; file: string; hash: string; extension: PictureExtension };

export type DirectoryRow = {
  /** The line the row starts on, the header being line 1. */
  line: number;
  key: string;
  name: string;
  party: string;
  house: HouseName;
  category: HouseCode;
  state: string;
  constituency: string | null;
  minister: MinisterLevel | null;
  ministerRank: number | null;
  picture: Picture | null;
  about: string;
  active: boolean;
};

export type Problem = { line: number; column?: string; message: string };

export const problemText = (problem: Problem): string =>
  problem.column === undefined
    ? `line ${problem.line}: ${problem.message}`
    : `line ${problem.line}, ${problem.column}: ${problem.message}`;

const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._/-]*$/;
const LINE_BREAK = /[\r\n]/;
// Control characters other than tab and line breaks have no place in a name or a description.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const PICTURE_TYPES = {
  png: { label: 'PNG', signature: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  jpg: { label: 'JPEG', signature: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  webp: {
    label: 'WebP',
    signature: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
} as const;

export type PictureExtension = keyof typeof PICTURE_TYPES;

const EXTENSIONS: Readonly<Record<string, PictureExtension>> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', webp: 'webp' };

/** Lower case, single blanks, "&" as "and", any dash as a hyphen: how two spellings are compared for a hint. */
function folded(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[\u2010-\u2015-]/g, '-')
    .replace(/\s*-\s*/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

function editDistance(a: string, b: string): number {
  const previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = previous[0]!;
    previous[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = previous[j]!;
      previous[j] = Math.min(above + 1, previous[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return previous[b.length]!;
}

/** The candidate an operator most likely meant, if one is close enough to say so. */
export function closest(value: string, candidates: Iterable<string>): string | undefined {
  const target = folded(value);
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(target.length / 4)) + 1;
  for (const candidate of candidates) {
    const distance = editDistance(target, folded(candidate));
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

const didYouMean = (hint: string | undefined) => (hint === undefined ? '' : `; did you mean '${hint}'?`);

/** Offsets in `bytes` where each line starts; CRLF, LF and a lone CR each end a line. */
function lineStarts(bytes: Buffer): number[] {
  const starts = [0];
  for (let at = 0; at < bytes.length; at += 1) {
    const byte = bytes[at];
    if (byte === 0x0a || (byte === 0x0d && bytes[at + 1] !== 0x0a)) starts.push(at + 1);
  }
  return starts;
}

function lineAt(starts: number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low + 1;
}

/** The first offset at or after `offset` that is not a line break: where the next record begins. */
function skipBreaks(bytes: Buffer, offset: number): number {
  let at = offset;
  while (at < bytes.length && (bytes[at] === 0x0a || bytes[at] === 0x0d)) at += 1;
  return at;
}

const CSV_ERRORS: Readonly<Record<string, string>> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted field is never closed; every opening quote needs its closing quote',
  CSV_INVALID_CLOSING_QUOTE:
    'a quote inside a quoted field must be written twice (""), and a closing quote must end the field',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'text follows the closing quote of a field',
  CSV_INVALID_OPENING_QUOTE: 'a field that holds a quote must be quoted as a whole, its quotes written twice ("")',
};

type RawRecord = { line: number; fields: string[] };

/** The records of the CSV text, each with the line it starts on, and the problem that stopped the reading, if any. */
function records(bytes: Buffer): { rows: RawRecord[]; problem?: Problem } {
  const starts = lineStarts(bytes);
  const rows: RawRecord[] = [];
  let end = 0;
  try {
    parse(bytes, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
      on_record: (record: string[], info) => {
        const begin = skipBreaks(bytes, end);
        end = info.bytes;
        rows.push({ line: lineAt(starts, begin), fields: record });
        return null;
      },
    });
    return { rows };
  } catch (error) {
    const code = (error as CsvError).code;
    const line = lineAt(starts, skipBreaks(bytes, end));
    return { rows, problem: { line, message: CSV_ERRORS[code] ?? (error as Error).message } };
  }
}

/** Whether `bytes` is well-formed UTF-8 throughout. */
function isUtf8(bytes: Buffer): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

type Context = {
  problems: Problem[];
  picturesDir: string;
  pictures: Map<string, Picture | string>;
};

/** A picture file of the folder: its content's hash, or the sentence saying why it cannot be used. */
function pictureFile(context: Context, name: string): Picture | string {
  const known = context.pictures.get(name);
  if (known !== undefined) return known;
  const result = ((): Picture | string => {
    if (name.includes('/') || name.includes('\\') || name.startsWith('.')) {
      return `'${name}' is not a plain file name of the ${PICTURES_FOLDER} folder`;
    }
    const extension = EXTENSIONS[path.extname(name).slice(1).toLowerCase()];
    if (!extension) return `'${name}' is not a PNG, JPEG or WebP picture (.png, .jpg, .jpeg or .webp)`;
    const file = path.join(context.picturesDir, name);
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return `there is no file '${name}' in the ${PICTURES_FOLDER} folder next to the directory file`;
    }
    if (size > MAX_PICTURE_BYTES) return `'${name}' is larger than 2 MB`;
    const content = readFileSync(file);
    const type = PICTURE_TYPES[extension];
    if (!type.signature(content)) return `'${name}' is not a ${type.label} picture, whatever its name says`;
    const hash = createHash('sha256').update(content).digest('hex').slice(0, 32);
    return { kind: 'file', name, file, hash, extension };
  })();
  context.pictures.set(name, result);
  return result;
}

function pictureOf(context: Context, line: number, value: string): Picture | null {
  if (value === '') return null;
  const problem = (message: string) => {
    context.problems.push({ line, column: 'picture', message });
    return null;
  };
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return problem(`'${value}' is not a web address`);
    }
    if (url.protocol !== 'https:') return problem(`'${value}' is not an https address`);
    if (url.username || url.password) return problem(`'${value}' holds a user name or password`);
    if (value.length > LIMITS.picture) return problem(`${value.length} characters, at most ${LIMITS.picture}`);
    return { kind: 'url', url: value };
  }
  const file = pictureFile(context, value);
  return typeof file === 'string' ? problem(file) : file;
}

const YES = new Set(['yes', 'y', 'true', '1']);
const NO = new Set(['no', 'n', 'false', '0', '']);

/** Checks one record's fields; answers the row when it has no problem of its own. */
function rowOf(context: Context, line: number, value: (column: Column) => string): DirectoryRow | undefined {
  const before = context.problems.length;
  const problem = (column: Column, message: string) => context.problems.push({ line, column, message });

  const required = (column: Column, what: string) => {
    const text = value(column);
    if (text === '') problem(column, `empty; every row needs ${what}`);
    return text;
  };
  const singleLine = (column: Column, text: string, limit: number) => {
    if (text.length > limit) problem(column, `${text.length} characters, at most ${limit}`);
    else if (LINE_BREAK.test(text)) problem(column, 'holds a line break; it must stay on one line');
    else if (CONTROL.test(text)) problem(column, 'holds a control character');
  };

  const key = required('key', 'a key');
  if (key !== '') {
    if (key.length > LIMITS.key) problem('key', `${key.length} characters, at most ${LIMITS.key}`);
    else if (!KEY_PATTERN.test(key)) {
      problem('key', `'${key}' may hold only letters, digits and . _ - / (and starts with a letter or digit)`);
    }
  }
  const name = required('name', 'a name');
  singleLine('name', name, LIMITS.name);
  const party = required('party', 'a party (Independent for none)');
  singleLine('party', party, LIMITS.party);

  const houseText = required('house', 'a house');
  const house = HOUSES.find((each) => each.name === houseText)?.name;
  if (houseText !== '' && !house) {
    const hint = closest(
      houseText,
      HOUSES.map((each) => each.name),
    );
    const codes = HOUSES.find((each) => each.code === houseText)?.name;
    problem(
      'house',
      `'${houseText}' is not a house${didYouMean(codes ?? hint)}${
        (codes ?? hint) ? '' : ' (Lok Sabha, Rajya Sabha, Legislative Assembly or Legislative Council)'
      }`,
    );
  }

  const stateText = required('state', 'a state or union territory');
  const state = STATES.includes(stateText) ? stateText : undefined;
  if (stateText !== '' && !state) {
    const hint = STATE_ALIASES[folded(stateText)] ?? closest(stateText, STATES);
    problem('state', `'${stateText}' is not a state or union territory${didYouMean(hint)}`);
  }
  if (house && state && !stateHasHouse(state, house)) {
    problem(
      'house',
      house === 'Rajya Sabha' ? `${state} elects no member of the Rajya Sabha` : `${state} has no ${house}`,
    );
  }

  const constituencyText = value('constituency');
  singleLine('constituency', constituencyText, LIMITS.constituency);
  if (house === 'Lok Sabha' && state) {
    const seats = LOK_SABHA_SEATS.get(state)!;
    if (constituencyText === '') problem('constituency', 'empty; a Lok Sabha row needs its constituency');
    else if (!seats.has(constituencyText)) {
      const elsewhere = [...LOK_SABHA_SEATS].find(([, names]) => names.has(constituencyText))?.[0];
      problem(
        'constituency',
        elsewhere
          ? `'${constituencyText}' is not a Lok Sabha constituency of ${state}; it lies in ${elsewhere}`
          : `'${constituencyText}' is not a Lok Sabha constituency of ${state}${didYouMean(closest(constituencyText, seats))}`,
      );
    }
  }

  const ministerText = value('minister').toLowerCase();
  const minister: MinisterLevel | null = ministerText === 'central' || ministerText === 'state' ? ministerText : null;
  if (ministerText !== '' && ministerText !== 'none' && !minister) {
    problem('minister', `'${value('minister')}' is not central, state or empty`);
  }
  if (minister === 'central' && house && house !== 'Lok Sabha' && house !== 'Rajya Sabha') {
    problem('minister', 'a Union minister sits in the Lok Sabha or the Rajya Sabha');
  }
  if (minister === 'state' && house && house !== 'Legislative Assembly' && house !== 'Legislative Council') {
    problem('minister', 'a state minister sits in the Legislative Assembly or Council of their state');
  }
  const rankText = value('minister_rank');
  let ministerRank: number | null = null;
  if (rankText !== '') {
    if (!/^\d{1,4}$/.test(rankText) || Number(rankText) < 1 || Number(rankText) > MAX_RANK) {
      problem('minister_rank', `'${rankText}' is not a whole number from 1 to ${MAX_RANK}`);
    } else if (!minister) {
      if (ministerText === '' || ministerText === 'none')
        problem('minister_rank', `${rankText} given to a row that is no minister`);
    } else {
      ministerRank = Number(rankText);
    }
  } else if (minister) {
    problem('minister_rank', 'empty; a minister needs a rank (1 for the Prime Minister or a Chief Minister)');
  }

  const picture = pictureOf(context, line, value('picture'));

  const about = value('about');
  if (about.length > LIMITS.about) problem('about', `${about.length} characters, at most ${LIMITS.about}`);
  else if (CONTROL.test(about)) problem('about', 'holds a control character');

  const activeText = value('active').toLowerCase();
  if (!YES.has(activeText) && !NO.has(activeText)) problem('active', `'${value('active')}' is not yes or no`);

  if (context.problems.length > before || !house || !state) return undefined;
  return {
    line,
    key,
    name,
    party,
    house,
    category: codeOfHouse(house),
    state,
    constituency: constituencyText === '' ? null : constituencyText,
    minister,
    ministerRank,
    picture,
    about,
    active: YES.has(activeText),
  };
}

/** What several rows say together: one key per row, one member per single-member seat, one minister per rank. */
function crossCheck(rows: DirectoryRow[], problems: Problem[]): void {
  const keys = new Map<string, number>();
  const seats = new Map<string, number>();
  const ranks = new Map<string, number>();
  for (const row of rows) {
    const sameKey = keys.get(row.key.toLowerCase());
    if (sameKey !== undefined) {
      problems.push({ line: row.line, column: 'key', message: `'${row.key}' is also the key of line ${sameKey}` });
    } else keys.set(row.key.toLowerCase(), row.line);

    // Lok Sabha and Assembly constituencies elect one member each; Council and Rajya Sabha seats several.
    if (row.constituency !== null && (row.house === 'Lok Sabha' || row.house === 'Legislative Assembly')) {
      const seat = `${row.house}|${row.state}|${row.constituency}`;
      const holder = seats.get(seat);
      if (holder !== undefined) {
        problems.push({
          line: row.line,
          column: 'constituency',
          message: `line ${holder} already holds the ${row.house} seat of ${row.constituency}, ${row.state}`,
        });
      } else seats.set(seat, row.line);
    }

    if (row.minister && row.ministerRank !== null) {
      const government = row.minister === 'central' ? 'the Union ministers' : `the ministers of ${row.state}`;
      const rank = `${government}|${row.ministerRank}`;
      const holder = ranks.get(rank);
      if (holder !== undefined) {
        problems.push({
          line: row.line,
          column: 'minister_rank',
          message: `${row.ministerRank} is also the rank of line ${holder} among ${government}`,
        });
      } else ranks.set(rank, row.line);
    }
  }
}

export type DirectoryFile = { rows: DirectoryRow[]; problems: Problem[] };

/** Reads and checks a directory file's content; `picturesDir` is where its picture file names are looked up. */
export function readDirectory(bytes: Buffer, picturesDir: string): DirectoryFile {
  const problems: Problem[] = [];
  const utf8 = isUtf8(bytes);
  const { rows: raw, problem: csvProblem } = records(bytes);
  const [header, ...body] = raw;
  if (!header) {
    problems.push(csvProblem ?? { line: 1, message: 'the file is empty; it needs a header row naming the columns' });
    return { rows: [], problems };
  }

  const names = header.fields.map((field) => field.trim().toLowerCase());
  const index = new Map<string, number>();
  names.forEach((name, i) => {
    if (name === '' && body.every((record) => (record.fields[i] ?? '').trim() === '')) return;
    if (!(COLUMNS as readonly string[]).includes(name)) {
      const hint = closest(name, COLUMNS);
      problems.push({
        line: header.line,
        column: `'${header.fields[i]!.trim()}'`,
        message: `not a column of a directory file${didYouMean(hint)}${hint ? '' : ` (the columns are ${COLUMNS.join(', ')})`}`,
      });
    } else if (index.has(name)) {
      problems.push({ line: header.line, column: name, message: 'the column appears twice' });
    } else index.set(name, i);
  });
  const missing = COLUMNS.filter((column) => !index.has(column));
  for (const column of missing) {
    problems.push({ line: header.line, message: `the column '${column}' is missing` });
  }
  if (problems.length > 0) {
    if (csvProblem) problems.push(csvProblem);
    return { rows: [], problems };
  }

  const context: Context = { problems, picturesDir, pictures: new Map() };
  const rows: DirectoryRow[] = [];
  for (const record of body) {
    if (record.fields.length !== header.fields.length) {
      problems.push({
        line: record.line,
        message: `${record.fields.length} fields where the header has ${header.fields.length}; a field holding a comma must be quoted`,
      });
      continue;
    }
    if (!utf8) {
      const broken = COLUMNS.filter((column) => record.fields[index.get(column)!]!.includes('\uFFFD'));
      if (broken.length > 0) {
        for (const column of broken) {
          problems.push({ line: record.line, column, message: 'not valid UTF-8 text; save the file as CSV UTF-8' });
        }
        continue;
      }
    }
    const row = rowOf(context, record.line, (column) => record.fields[index.get(column)!]!.trim());
    if (row) rows.push(row);
  }
  if (csvProblem) problems.push(csvProblem);
  crossCheck(rows, problems);
  problems.sort((a, b) => a.line - b.line);
  return { rows, problems };
}

/** Reads and checks a directory file, its pictures in the folder beside it. */
export function readDirectoryFile(file: string): DirectoryFile {
  return readDirectory(readFileSync(file), path.join(path.dirname(path.resolve(file)), PICTURES_FOLDER));
}

/** One row as an exported file writes it. */
export type ExportRow = {
  key: string;
  name: string;
  party: string;
  house: HouseName;
  state: string;
  constituency: string | null;
  minister: MinisterLevel | null;
  ministerRank: number | null;
  /** An https address or a file name of the pictures folder; '' for none. */
  picture: string;
  about: string;
  active: boolean;
};

/** A directory file's text: a byte-order mark (so spreadsheets take it as UTF-8), CRLF line ends. */
export function writeDirectory(rows: readonly ExportRow[]): string {
  const records = rows.map((row) => [
    row.key,
    row.name,
    row.party,
    row.house,
    row.state,
    row.constituency ?? '',
    row.minister ?? '',
    row.ministerRank === null ? '' : String(row.ministerRank),
    row.picture,
    row.about,
    row.active ? 'yes' : 'no',
  ]);
  return `\uFEFF${stringify([[...COLUMNS], ...records], { record_delimiter: 'windows' })}`;
}

/**
 * The operator's four verbs on a database: check a file, show its plan, apply it, export the
 * directory. Each answers the text to print and the exit status, so that the command runs them on a
 * database it opens itself or has the backend that holds the SQLite data folder run them.
 */
import path from 'node:path';

import type { Database } from '../database';
import { problemText, readDirectoryFile, type DirectoryRow, type Problem } from './format';
import { applyDirectory, exportDirectory, planDirectory, type CurrentRecord, type Plan } from './store';

/**
 * Widening this list also widens `Verb`, with no compile error in `runVerb`, whose last part
 * applies the file for whatever verb has not returned earlier. Give a new verb its own branch
 * there first, or it will write to the database.
 */
export const VERBS = ['check', 'plan', 'apply', 'export'] as const;
export type Verb = (typeof VERBS)[number];

/**
 * `retireMissing` matters to plan and apply; check and export ignore it.
 */
export type Request = { verb: Verb; file: string; retireMissing: boolean };
/**
 * `output` ends with a newline, and `status` is 0 or 1. An unreadable file or a problem in it
 * comes back as status 1, while a database error rejects the promise instead.
 */
export type Outcome = { output: string; status: number };

/** How many rows of each kind a plan shows. */
export const SHOWN = 10;

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Dropping empty parts keeps a record without a constituency from ending in a stray comma: a
 * house, a state and null give "house, state".
 */
function seatText(house: string, state: string, constituency: string | null): string {
  return [house, state, constituency].filter(Boolean).join(', ');
}

const rowText = (row: DirectoryRow) =>
  `line ${row.line}, ${row.key}: ${row.name} (${seatText(row.house, row.state, row.constituency)})`;

const recordText = (record: CurrentRecord) =>
  `${record.directory_key}: ${record.name} (${seatText(record.category, record.state, record.constituency)})`;

/**
 * The title carries the full count even when the list is cut or empty: 13 items print "added: 13",
 * ten lines, then "… and 3 more".
 */
function section<T>(lines: string[], title: string, items: readonly T[], show: (item: T) => string): void {
  lines.push(`${title}: ${items.length}`);
  for (const item of items.slice(0, SHOWN)) lines.push(`  ${show(item)}`);
  if (items.length > SHOWN) lines.push(`  … and ${items.length - SHOWN} more`);
}

/** The plan as the operator reads it: counts, and the first rows of each kind. */
export function planText(plan: Plan, retireMissing: boolean): string[] {
  const lines: string[] = [];
  section(lines, 'added', plan.added, rowText);
  section(lines, 'changed', plan.changed, (m) => `${rowText(m.row)}: ${m.fields.join(', ')}`);
  // A restored record may differ in nothing but its retired mark, so the list of columns can be
  // empty here, unlike for changed ones.
  section(lines, 'restored', plan.restored, (m) =>
    m.fields.length > 0 ? `${rowText(m.row)}: ${m.fields.join(', ')}` : rowText(m.row),
  );
  // `planOf` fills either `retired` or `notInFile`, depending on the same flag, so pass the value
  // the plan was made with; otherwise the records left out of the file would not be shown.
  if (retireMissing) section(lines, 'retired', plan.retired, recordText);
  else {
    section(lines, 'not in this file (kept; apply --retire-missing FILE retires them)', plan.notInFile, recordText);
  }
  lines.push(`unchanged: ${plan.unchanged.length}`);
  return lines;
}

/**
 * The summary must stay the last line: `runVerb` overwrites that line for a check, which never
 * applies anything.
 */
const problemsText = (name: string, problems: readonly Problem[]) => [
  ...problems.map(problemText),
  `${name}: ${plural(problems.length, 'problem')}; nothing was applied`,
];

export type VerbOptions = { dataDir?: string; now?: number };

/** Runs one verb on `database`; pictures go to and come from `dataDir`'s media. */
export async function runVerb(database: Database, request: Request, options: VerbOptions = {}): Promise<Outcome> {
  const name = path.basename(request.file);
  // Export comes before any reading because here `request.file` is the destination and need not
  // exist yet.
  if (request.verb === 'export') {
    const result = await exportDirectory(database, request.file, options.dataDir);
    const lines = [
      `${name}: ${plural(result.rows, 'row')} written, ${plural(result.pictures, 'picture')} in pictures/ beside it`,
    ];
    if (result.missingPictures.length > 0) {
      lines.push(
        `pictures no longer in the media folder, written without one: ${result.missingPictures.slice(0, SHOWN).join(', ')}` +
          (result.missingPictures.length > SHOWN ? ` and ${result.missingPictures.length - SHOWN} more` : ''),
      );
    }
    return { output: `${lines.join('\n')}\n`, status: 0 };
  }

  let file;
  try {
    file = readDirectoryFile(request.file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    const reason = code === 'ENOENT' ? 'there is no such file' : code === 'EISDIR' ? 'it is a folder' : String(error);
    return { output: `${request.file}: cannot be read: ${reason}\n`, status: 1 };
  }
  // Problems within the file end every remaining verb before the database is touched, and a check
  // never gets as far as the database at all.
  if (file.problems.length > 0) {
    const lines = problemsText(name, file.problems);
    if (request.verb === 'check') lines[lines.length - 1] = `${name}: ${plural(file.problems.length, 'problem')}`;
    return { output: `${lines.join('\n')}\n`, status: 1 };
  }
  if (request.verb === 'check') {
    return { output: `${name}: ${plural(file.rows.length, 'row')}, no problems\n`, status: 0 };
  }

  const options2 = { retireMissing: request.retireMissing };
  if (request.verb === 'plan') {
    const plan = await planDirectory(database, file.rows, options2);
    // These problems show only against the stored records, such as a seat still held by someone
    // the file leaves out, so a file that passes check can still fail here.
    if (plan.problems.length > 0) return { output: `${problemsText(name, plan.problems).join('\n')}\n`, status: 1 };
    const lines = [`${name}: ${plural(file.rows.length, 'row')}`, ...planText(plan, request.retireMissing)];
    return { output: `${lines.join('\n')}\n`, status: 0 };
  }

  // The plan is made afresh inside the transaction, so the counts below describe what was written,
  // not what an earlier plan printed.
  const { plan, applied } = await applyDirectory(database, file.rows, {
    ...options2,
    dataDir: options.dataDir,
    source: name,
    now: options.now,
  });
  if (!applied) return { output: `${problemsText(name, plan.problems).join('\n')}\n`, status: 1 };
  const counts = [
    `${plan.added.length} added`,
    `${plan.changed.length} changed`,
    `${plan.restored.length} restored`,
    `${plan.retired.length} retired`,
    `${plan.unchanged.length} unchanged`,
  ].join(', ');
  const lines = [`${name}: ${plural(file.rows.length, 'row')}`, ...planText(plan, request.retireMissing)];
  // The same sum by which `applyDirectory` decides to return early; at 0 it wrote nothing, not
  // even its note of the last apply.
  const writes = plan.added.length + plan.changed.length + plan.restored.length + plan.retired.length;
  lines.push(writes === 0 ? `Nothing to change (${counts}).` : `Applied in one transaction: ${counts}.`);
  return { output: `${lines.join('\n')}\n`, status: 0 };
}

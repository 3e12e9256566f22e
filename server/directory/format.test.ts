/*
 * Writes small directory files into a temporary folder, reads them back and compares the rows or
 * the exact problem sentences. A file is mostly built from a base row that is valid by itself, so
 * a test names just the fields it changes and any other problem in the result is a surprise that
 * fails it. The folder and its pictures are made once and shared, while the directory file in it
 * is overwritten at each read; this works because writing and reading are synchronous. The last
 * block reads the sample directory instead and ties its pictures to the code that draws them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portrait } from '../pictures';
import { problemText, readDirectoryFile } from './format';

/**
 * The order counts here: rows are written in the order of these 11 names, and some cases below
 * write their rows by hand to match it. Other cases derive a faulty header from it by replacing or
 * appending a name.
 */
const HEADER = 'key,name,party,house,state,constituency,minister,minister_rank,picture,about,active';

/**
 * Any text is accepted as a column name, so a mistyped field in a test compiles and is then
 * silently left out of the file.
 */
type Fields = Partial<Record<string, string>>;

/**
 * Valid alone, but not twice in one file: a second row needs its own key and its own constituency,
 * or it is refused for repeating the key or the Lok Sabha seat of the first.
 */
const BASE: Fields = {
  key: 'LS-18-001',
  name: 'Asha Rao',
  party: 'Green Bharat Party',
  house: 'Lok Sabha',
  state: 'Uttar Pradesh',
  constituency: 'Lucknow',
  minister: '',
  minister_rank: '',
  picture: '',
  about: 'Member of the Lok Sabha from Lucknow.',
  active: 'no',
};

/**
 * A value with a comma, a quote or a line break is wrapped in quotes and its inner quotes are
 * doubled, so `a "b", c` becomes `"a ""b"", c"`. Other values stay bare, which keeps the lines
 * easy to search and cut in the tests.
 */
const quoted = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/** A file of the given rows, each the base row with some fields replaced. */
function csv(...rows: Fields[]): string {
  // Taking the columns from the header keeps names and values in step when a column is added or
  // moved.
  const columns = HEADER.split(',');
  // The row's own fields are spread last, so they replace the base ones. A column found in neither
  // is written as an empty field.
  const lines = rows.map((row) => columns.map((column) => quoted({ ...BASE, ...row }[column] ?? '')).join(','));
  return `${[HEADER, ...lines].join('\n')}\n`;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'civora-directory-'));
  // Picture names in a file are looked up in a folder called `pictures` beside that file, so it
  // has to sit next to where `read` writes.
  mkdirSync(path.join(dir, 'pictures'));
  writeFileSync(path.join(dir, 'pictures', 'asha.png'), portrait(3));
  // The name promises a PNG and the content is plain text, which shows that the type is judged by
  // the bytes too.
  writeFileSync(path.join(dir, 'pictures', 'fake.png'), 'not a picture at all');
  // One byte over the limit: 2 × 1024 × 1024 + 1 is 2,097,153. The bytes are no JPEG either, yet
  // the expected problem is the size alone.
  writeFileSync(path.join(dir, 'pictures', 'huge.jpg'), Buffer.alloc(2 * 1024 * 1024 + 1, 0xff));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as UTF-8 and a buffer byte for byte, so a buffer is the way to test text in
 * another encoding. The file name stays the same, so the result must be taken before the next
 * call.
 */
function read(content: string | Buffer) {
  const file = path.join(dir, 'directory.csv');
  writeFileSync(file, content);
  return readDirectoryFile(file);
}

const problemsOf = (content: string | Buffer) => read(content).problems.map(problemText);

describe('a directory file', () => {
  it('takes a byte-order mark, CRLF line ends and quoted fields with commas, quotes and line breaks', () => {
    const about = 'Said "roads first", then\nwent on, at length.';
    // The replacement also reaches the line break inside the quoted field, which is why the
    // expected text holds CRLF: the reader keeps breaks within a field as they are. Were the
    // byte-order mark not dropped, the first column would not be recognised as `key`.
    const text = `\uFEFF${csv({ about }, { key: 'LS-18-002', constituency: 'Amethi', about: 'plain' }).replace(/\n/g, '\r\n')}`;
    const { rows, problems } = read(text);
    expect(problems).toEqual([]);
    expect(rows.map((row) => [row.line, row.key, row.about])).toEqual([
      [2, 'LS-18-001', 'Said "roads first", then\r\nwent on, at length.'],
      [4, 'LS-18-002', 'plain'],
    ]);
    // The category comes from the house, an empty minister turns into null, and `no` into false.
    expect(rows[0]).toMatchObject({ category: 'Lok Sabha MP', constituency: 'Lucknow', minister: null, active: false });
  });

  it('counts lines past a field with line breaks and past empty lines', () => {
    const rows = csv({ about: 'one\ntwo\nthree' }, { key: 'X-2', state: 'Orissa' });
    // The last match is the start of the second record, as the key is the first column. Cutting
    // there puts the extra line break between the two records.
    const last = rows.lastIndexOf('X-2,');
    const text = `${rows.slice(0, last)}\n${rows.slice(last)}`;
    expect(problemsOf(text)).toEqual([
      "line 6, state: 'Orissa' is not a state or union territory; did you mean 'Odisha'?",
    ]);
  });

  it('maps each house to the category the lists filter by, and takes ministers and pictures', () => {
    // `Central` and `Yes` are taken in any case, whereas a house in the wrong case is refused
    // further down. The Rajya Sabha and Council rows may leave the constituency empty.
    const { rows, problems } = read(
      csv(
        { house: 'Rajya Sabha', constituency: '', minister: 'Central', minister_rank: '3', picture: 'asha.png' },
        {
          key: 'MLA-1',
          house: 'Legislative Assembly',
          constituency: 'Lucknow City',
          minister: 'state',
          minister_rank: '1',
        },
        { key: 'MLC-1', house: 'Legislative Council', constituency: '', active: 'Yes' },
        { key: 'LS-2', constituency: 'Amethi', picture: 'https://pictures.example.org/a.jpg' },
      ),
    );
    expect(problems).toEqual([]);
    // Ranks come back as numbers, and as null for a row that is no minister.
    expect(rows.map((row) => [row.category, row.minister, row.ministerRank, row.active])).toEqual([
      ['Rajya Sabha MP', 'central', 3, false],
      ['MLA', 'state', 1, false],
      ['MLC', null, null, true],
      ['Lok Sabha MP', null, null, false],
    ]);
    // A bare file name is resolved to a picture from the folder with its type, while an https
    // address is kept just as an address.
    expect(rows[0]!.picture).toMatchObject({ kind: 'file', name: 'asha.png', extension: 'png' });
    expect(rows[3]!.picture).toEqual({ kind: 'url', url: 'https://pictures.example.org/a.jpg' });
  });

  // Byte 0xe9 is é in Latin-1, but in UTF-8 it opens a three-byte character and the comma after it
  // cannot continue one. The pieces are joined as bytes because a string would be encoded properly
  // when written.
  const latin1Name = Buffer.concat([
    Buffer.from(`${HEADER}\nLS-18-001,Ren`),
    Buffer.from([0xe9]),
    Buffer.from(',Green Bharat Party,Lok Sabha,Uttar Pradesh,Lucknow,,,,About.,no\n'),
  ]);

  // Each case lists all the problems its file should give, so a follow-up problem fails it too. A
  // misspelt column rightly gives two: an unknown name and the missing one. Length cases sit just
  // past the limit where they can, such as 41 characters of at most 40; the picture address has 29
  // before the repeated letter, 480 of it and 4 for the ending, 513 in all. A duplicate is
  // reported at the later row and names the line of the earlier one. Ranks must be unique among
  // Union ministers and, separately, within each state.
  it.each<[string, string | Buffer, string[]]>([
    ['an empty file', '', ['line 1: the file is empty; it needs a header row naming the columns']],
    [
      'a missing column',
      'key,name,party,state,constituency,minister,minister_rank,picture,about,active\n',
      ["line 1: the column 'house' is missing"],
    ],
    [
      'a misspelt column',
      `${HEADER.replace('party', 'partty')}\n`,
      [
        "line 1, 'partty': not a column of a directory file; did you mean 'party'?",
        "line 1: the column 'party' is missing",
      ],
    ],
    ['a column twice', `${HEADER},name\n`, ['line 1, name: the column appears twice']],
    [
      'a row with a field too few',
      `${HEADER}\nLS-18-001,Asha Rao,Lok Sabha,Uttar Pradesh,Lucknow,,,,About.,no\n`,
      ['line 2: 10 fields where the header has 11; a field holding a comma must be quoted'],
    ],
    [
      'a quote never closed',
      `${csv({})}LS-18-002,"Asha Rao,Green Bharat Party,Lok Sabha,Uttar Pradesh,Amethi,,,,About.,no\n`,
      ['line 3: a quoted field is never closed; every opening quote needs its closing quote'],
    ],
    ['text that is not UTF-8', latin1Name, ['line 2, name: not valid UTF-8 text; save the file as CSV UTF-8']],
    ['no key', csv({ key: '' }), ['line 2, key: empty; every row needs a key']],
    [
      'a key with blanks',
      csv({ key: 'LS 18 001' }),
      ["line 2, key: 'LS 18 001' may hold only letters, digits and . _ - / (and starts with a letter or digit)"],
    ],
    ['a key too long', csv({ key: 'K'.repeat(41) }), ['line 2, key: 41 characters, at most 40']],
    ['a key twice', csv({}, { constituency: 'Amethi' }), ["line 3, key: 'LS-18-001' is also the key of line 2"]],
    ['no name', csv({ name: '' }), ['line 2, name: empty; every row needs a name']],
    ['a name too long', csv({ name: 'A'.repeat(101) }), ['line 2, name: 101 characters, at most 100']],
    ['a name on two lines', csv({ name: 'Asha\nRao' }), ['line 2, name: holds a line break; it must stay on one line']],
    ['no party', csv({ party: '' }), ['line 2, party: empty; every row needs a party (Independent for none)']],
    [
      'a house in lower case',
      csv({ house: 'Lok sabha' }),
      ["line 2, house: 'Lok sabha' is not a house; did you mean 'Lok Sabha'?"],
    ],
    [
      'a category code for a house',
      csv({ house: 'MLA', constituency: 'Lucknow City' }),
      ["line 2, house: 'MLA' is not a house; did you mean 'Legislative Assembly'?"],
    ],
    [
      'no house of the four',
      csv({ house: 'Parliament' }),
      [
        "line 2, house: 'Parliament' is not a house (Lok Sabha, Rajya Sabha, Legislative Assembly or Legislative Council)",
      ],
    ],
    [
      'a former name of a state',
      csv({ state: 'Orissa', constituency: 'Puri' }),
      ["line 2, state: 'Orissa' is not a state or union territory; did you mean 'Odisha'?"],
    ],
    [
      'a misspelt state',
      csv({ state: 'Utar Pradesh' }),
      ["line 2, state: 'Utar Pradesh' is not a state or union territory; did you mean 'Uttar Pradesh'?"],
    ],
    ['no state', csv({ state: '' }), ['line 2, state: empty; every row needs a state or union territory']],
    [
      'a council in a state without one',
      csv({ house: 'Legislative Council', state: 'Goa', constituency: '' }),
      ['line 2, house: Goa has no Legislative Council'],
    ],
    [
      'an assembly in a territory without one',
      csv({ house: 'Legislative Assembly', state: 'Chandigarh', constituency: 'Sector 17' }),
      ['line 2, house: Chandigarh has no Legislative Assembly'],
    ],
    [
      'a Rajya Sabha member of a territory without seats',
      csv({ house: 'Rajya Sabha', state: 'Lakshadweep', constituency: '' }),
      ['line 2, house: Lakshadweep elects no member of the Rajya Sabha'],
    ],
    [
      'a Lok Sabha constituency of another state',
      csv({ state: 'Bihar' }),
      ["line 2, constituency: 'Lucknow' is not a Lok Sabha constituency of Bihar; it lies in Uttar Pradesh"],
    ],
    [
      'a misspelt Lok Sabha constituency',
      csv({ constituency: 'Lucknoww' }),
      ["line 2, constituency: 'Lucknoww' is not a Lok Sabha constituency of Uttar Pradesh; did you mean 'Lucknow'?"],
    ],
    [
      'a hyphen for the en dash',
      csv({ state: 'Jammu and Kashmir', constituency: 'Anantnag-Rajouri' }),
      [
        "line 2, constituency: 'Anantnag-Rajouri' is not a Lok Sabha constituency of Jammu and Kashmir; did you mean 'Anantnag–Rajouri'?",
      ],
    ],
    [
      'an assembly seat as a Lok Sabha constituency',
      csv({ constituency: 'Lucknow Cantonment' }),
      ["line 2, constituency: 'Lucknow Cantonment' is not a Lok Sabha constituency of Uttar Pradesh"],
    ],
    [
      'a Lok Sabha row without its constituency',
      csv({ constituency: '' }),
      ['line 2, constituency: empty; a Lok Sabha row needs its constituency'],
    ],
    [
      'two members of one Lok Sabha seat',
      csv({}, { key: 'LS-18-002' }),
      ['line 3, constituency: line 2 already holds the Lok Sabha seat of Lucknow, Uttar Pradesh'],
    ],
    [
      'two members of one assembly seat',
      csv(
        { key: 'MLA-1', house: 'Legislative Assembly', constituency: 'Lucknow East' },
        { key: 'MLA-2', house: 'Legislative Assembly', constituency: 'Lucknow East' },
      ),
      ['line 3, constituency: line 2 already holds the Legislative Assembly seat of Lucknow East, Uttar Pradesh'],
    ],
    [
      'a level of minister unknown',
      csv({ minister: 'union', minister_rank: '2' }),
      ["line 2, minister: 'union' is not central, state or empty"],
    ],
    [
      'a minister without a rank',
      csv({ minister: 'central' }),
      ['line 2, minister_rank: empty; a minister needs a rank (1 for the Prime Minister or a Chief Minister)'],
    ],
    [
      'a rank that is no number',
      csv({ minister: 'central', minister_rank: 'first' }),
      ["line 2, minister_rank: 'first' is not a whole number from 1 to 200"],
    ],
    [
      'a rank of 0',
      csv({ minister: 'central', minister_rank: '0' }),
      ["line 2, minister_rank: '0' is not a whole number from 1 to 200"],
    ],
    [
      'a rank past 200',
      csv({ minister: 'central', minister_rank: '201' }),
      ["line 2, minister_rank: '201' is not a whole number from 1 to 200"],
    ],
    [
      'a rank without a minister',
      csv({ minister_rank: '4' }),
      ['line 2, minister_rank: 4 given to a row that is no minister'],
    ],
    [
      'two Union ministers of one rank',
      csv(
        { minister: 'central', minister_rank: '2' },
        { key: 'LS-2', constituency: 'Amethi', minister: 'central', minister_rank: '2' },
      ),
      ['line 3, minister_rank: 2 is also the rank of line 2 among the Union ministers'],
    ],
    [
      'two ministers of one state of one rank',
      csv(
        { key: 'MLA-1', house: 'Legislative Assembly', constituency: 'A', minister: 'state', minister_rank: '1' },
        { key: 'MLC-1', house: 'Legislative Council', constituency: '', minister: 'state', minister_rank: '1' },
      ),
      ['line 3, minister_rank: 1 is also the rank of line 2 among the ministers of Uttar Pradesh'],
    ],
    [
      'a state minister in the Lok Sabha',
      csv({ minister: 'state', minister_rank: '1' }),
      ['line 2, minister: a state minister sits in the Legislative Assembly or Council of their state'],
    ],
    [
      'a Union minister in an assembly',
      csv({ house: 'Legislative Assembly', constituency: 'A', minister: 'central', minister_rank: '1' }),
      ['line 2, minister: a Union minister sits in the Lok Sabha or the Rajya Sabha'],
    ],
    [
      'a plain http picture',
      csv({ picture: 'http://pictures.example.org/a.png' }),
      ["line 2, picture: 'http://pictures.example.org/a.png' is not an https address"],
    ],
    [
      'a picture address too long',
      csv({ picture: `https://pictures.example.org/${'a'.repeat(480)}.png` }),
      ['line 2, picture: 513 characters, at most 500'],
    ],
    [
      'a picture file that is not there',
      csv({ picture: 'nobody.png' }),
      ["line 2, picture: there is no file 'nobody.png' in the pictures folder next to the directory file"],
    ],
    [
      'a picture outside the folder',
      csv({ picture: '../asha.png' }),
      ["line 2, picture: '../asha.png' is not a plain file name of the pictures folder"],
    ],
    [
      'a picture of another type',
      csv({ picture: 'asha.gif' }),
      ["line 2, picture: 'asha.gif' is not a PNG, JPEG or WebP picture (.png, .jpg, .jpeg or .webp)"],
    ],
    [
      'a picture file that is no picture',
      csv({ picture: 'fake.png' }),
      ["line 2, picture: 'fake.png' is not a PNG picture, whatever its name says"],
    ],
    ['a picture over 2 MB', csv({ picture: 'huge.jpg' }), ["line 2, picture: 'huge.jpg' is larger than 2 MB"]],
    ['an about text too long', csv({ about: 'a'.repeat(3001) }), ['line 2, about: 3001 characters, at most 3000']],
    ['an active flag unknown', csv({ active: 'maybe' }), ["line 2, active: 'maybe' is not yes or no"]],
  ])('refuses %s, saying where and why', (_, content, expected) => {
    const { rows, problems } = read(content);
    // Compares the full sentences in order, so changing the wording of a problem means changing it
    // here as well.
    expect(problems.map(problemText)).toEqual(expected);
    // Splitting gives three parts for a header, one record and the empty text after the last line
    // break, so this covers files whose single row is refused: it must not be returned. Files with
    // two records are left out because their first row can be good.
    if (typeof content === 'string' && content.split('\n').length === 3) expect(rows).toEqual([]);
  });

  it('names every problem of a file at once, in line order', () => {
    expect(
      problemsOf(csv({ state: 'Orissa' }, { key: 'LS-2', name: '', active: 'maybe', constituency: 'Amethi' })),
    ).toEqual([
      "line 2, state: 'Orissa' is not a state or union territory; did you mean 'Odisha'?",
      'line 3, name: empty; every row needs a name',
      "line 3, active: 'maybe' is not yes or no",
    ]);
  });

  it('lets the longest allowed texts through', () => {
    // The counterpart of the length cases above: 40, 100 and 3,000 characters are still allowed,
    // which pins each limit from both sides.
    expect(problemsOf(csv({ key: 'K'.repeat(40), name: 'A'.repeat(100), about: 'a'.repeat(3000) }))).toEqual([]);
  });
});

describe('the sample directory', () => {
  it('has no problems, and its pictures are the portraits the backend draws', () => {
    // Built from the test's own folder, so the working directory does not matter.
    const sample = path.join(__dirname, 'sample', 'directory.csv');
    const { rows, problems } = readDirectoryFile(sample);
    expect(problems.map(problemText)).toEqual([]);
    // Pins the size of the sample, so adding or removing a record there means updating this
    // number.
    expect(rows).toHaveLength(1327);
    for (let n = 1; n <= 16; n += 1) {
      // Compares the bytes of each stored picture with a fresh drawing. Any change to how
      // portraits are drawn therefore requires writing these 16 files again.
      expect(readFileSync(path.join(__dirname, 'sample', 'pictures', `portrait-${n}.png`))).toEqual(portrait(n));
    }
  });
});

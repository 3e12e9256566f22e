import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * Imports that break the layers of src/, and lint must refuse each one. The layers, top to bottom:
 * app → screens → components → session → state → location → api → i18n → storage → navigation →
 * theme → data; server/ shares only src/data, and only tests import src/testing. A zone loosened by
 * mistake lets one of these through and fails here.
 */
const ZONES = 'import/no-restricted-paths';
const CYCLE = 'import/no-cycle';
const ORDER = 'import/order';

/** A module that imports `from` and hands it on, so nothing else in the piece is wrong. */
const importing = (from: string) => `import * as imported from '${from}';\n\nexport { imported };\n`;

const refused: [file: string, code: string, rule: string][] = [
  // The bottom row has an order of its own.
  ['src/data/protocol.ts', importing('@/theme/theme'), ZONES],
  ['src/theme/theme.ts', importing('@/navigation/navigation'), ZONES],
  ['src/navigation/routes.ts', importing('@/storage/storedEntries'), ZONES],
  ['src/storage/storedEntries.ts', importing('@/i18n/i18n'), ZONES],
  // The route table sits below the languages and the requests.
  ['src/navigation/routes.ts', importing('@/i18n/i18n'), ZONES],
  ['src/navigation/routes.ts', importing('@/api/http'), ZONES],
  ['src/i18n/i18n.ts', importing('@/api/config'), ZONES],
  // Requests know nothing of the position, the state layer or the screens above them.
  ['src/api/fetchHelpers.ts', importing('@/location/location'), ZONES],
  ['src/api/http.ts', importing('@/state/useOrderedPages'), ZONES],
  ['src/location/lastPlace.ts', importing('@/state/useLatestRequest'), ZONES],
  ['src/state/useLatestRequest.ts', importing('@/session/AuthProvider'), ZONES],
  ['src/session/AuthProvider.tsx', importing('@/components/FailureNotice'), ZONES],
  ['src/components/FailureNotice.tsx', importing('@/screens/news/NewsFeedScreen'), ZONES],
  // A screen area never imports another, and nothing imports the composition root.
  ['src/screens/news/NewsFeedScreen.tsx', importing('@/screens/search/SearchScreen'), ZONES],
  ['src/screens/search/SearchScreen.tsx', importing('@/app/RootStack'), ZONES],
  ['e2e/harness.ts', importing('../src/app/App'), ZONES],
  // The test kit is for tests only.
  ['src/components/FailureNotice.tsx', importing('@/testing/fetchStub'), ZONES],
  ['src/api/http.ts', importing('@/testing/fetchStub'), ZONES],
  // The backend shares only the bottom layer.
  ['server/app.ts', importing('@/api/http'), ZONES],
  ['server/app.ts', importing('../src/state/useOrderedPages'), ZONES],
  // Within one layer, no two modules import each other.
  ['src/api/http.ts', importing('./fetchHelpers'), CYCLE],
  // Libraries first, then the app's own modules, then the folder's neighbours.
  [
    'src/api/backend.ts',
    `import { config } from './config';\nimport { object } from 'valibot';\n\nexport { config, object };\n`,
    ORDER,
  ],
];

const allowed: [file: string, code: string][] = [
  ['src/screens/news/NewsFeedScreen.tsx', importing('@/components/FailureNotice')],
  ['src/state/pageAtPosition.ts', importing('@/location/location')],
  ['src/navigation/routes.ts', importing('@/data/records')],
  ['src/components/lists.test.tsx', importing('@/testing/fetchStub')],
  ['server/politicianStore.ts', importing('@/data/records')],
];

/** The rules broken by each piece, linted in one run of ESLint. */
function lint(pieces: { file: string; code: string }[]): string[][] {
  const output = execFileSync(process.execPath, [join(__dirname, 'lintSnippets.mjs')], {
    input: JSON.stringify(pieces),
    encoding: 'utf8',
    cwd: join(__dirname, '..'),
  });
  return JSON.parse(output) as string[][];
}

describe('the layer rules', () => {
  // One ESLint run for every piece: starting ESLint with its resolvers takes seconds.
  let results: string[][] = [];
  beforeAll(() => {
    results = lint([...refused, ...allowed].map(([file, code]) => ({ file, code })));
  }, 120_000);

  it.each(refused.map(([file, code, rule], index) => [file, code.split("'")[1] ?? code, rule, index] as const))(
    'refuse %s importing %s (%s)',
    (_file, _from, rule, index) => {
      expect(results[index]).toContain(rule);
    },
  );

  it.each(allowed.map(([file, code], index) => [file, code.split("'")[1], index + refused.length] as const))(
    'let %s import %s',
    (_file, _from, index) => {
      expect(results[index]).toEqual([]);
    },
  );
});

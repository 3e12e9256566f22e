// Requests on first show: each screen is opened once, signed in and with the position granted, and
// the local backend's wire log counts what it sent until the app falls quiet. Prints a table of the
// requests sent against those the screen's description asks for, flagging every screen that sends more.
import { exportCivora, launchChromium, openSignedIn, startBackend } from './lib.mjs';

const PORT = 4142;
// The wire log is quiet when no request has come for this long (strips page on scroll only).
const QUIET_MS = 1500;

/** What each screen must send on its first show, by kind (see `kindOf`), and why. */
const LEGISLATURE = (category, mpwise) => [
  `top-rated ${category} p1`,
  `strip ${category}`,
  'central p1',
  `local "${mpwise}" p1`,
];
/**
 * Each key must equal the screen name under which the run stores its entries in `sent`, or the row
 * finds nothing to compare. The lists are compared without regard to order but with repeats, so
 * the two `profile` entries of the Home tab stand for two separate requests.
 */
const REQUIRED = {
  'Home tab': {
    kinds: [
      'top-rated MP p1',
      'profile',
      'geocode',
      'top-rated MP p1',
      'profile',
      'central p1',
      'state p1',
      'local "" p1',
    ],
    why: 'top-rated MPs + profile, reverse geocoding, both again for the first address, page 1 of three strips',
  },
  'Search tab': { kinds: ['search p1'], why: 'page 1 of all politicians, neither text nor filter' },
  'News tab': { kinds: ['news en'], why: 'the first English page' },
  'Profile tab': { kinds: ['profile'], why: 'the profile' },
  'My Reviews': { kinds: ['profile'], why: 'the profile, whose ratings are the reviews' },
  'Central Government': {
    kinds: ['top-rated MP p1', 'central p1', 'local "MP" p1'],
    why: 'top-rated MPs, page 1 of central ministers and of local "MP" politicians',
  },
  'Lok Sabha': {
    kinds: LEGISLATURE('Lok Sabha MP', 'MP'),
    why: 'top-rated page 1, the state-wise strip, page 1 of central ministers and of local politicians',
  },
  'Rajya Sabha': { kinds: LEGISLATURE('Rajya Sabha MP', 'MP'), why: 'as Lok Sabha' },
  'State Government': {
    kinds: ['top-rated ML p1', 'state p1', 'local "MLA" p1'],
    why: 'top-rated "ML", page 1 of state ministers and of local "MLA" politicians',
  },
  MLA: { kinds: LEGISLATURE('MLA', 'MLA'), why: 'as Lok Sabha' },
  MLC: { kinds: LEGISLATURE('MLC', 'MLA'), why: 'as Lok Sabha' },
  Neta: { kinds: [], why: 'works from the record it is handed' },
  Question: { kinds: [], why: 'sends only on "Submit"' },
};

/** A short name for a recorded request: which list, which page, which kind of politician. */
function kindOf(entry) {
  const query = Object.fromEntries(entry.query);
  const page = `p${query.pageNum}`;
  if (entry.path.endsWith('/Politician-details')) {
    // The query tells apart three uses of one path: no category is the search, an empty state is
    // the top-rated list, and any other state is the strip. The strip's name leaves out the page,
    // so its further pages would count as repeats of the same kind.
    if (!('category' in query)) return `search ${page}`;
    return query.state === '' ? `top-rated ${query.category} ${page}` : `strip ${query.category}`;
  }
  if (entry.path.endsWith('/get-central-politician')) return `central ${page}`;
  if (entry.path.endsWith('/get-state-politician')) return `state ${page}`;
  if (entry.path.endsWith('/get-local-politician')) return `local "${query.search}" ${page}`;
  if (entry.path.endsWith('/user/profile')) return 'profile';
  if (entry.path.startsWith('/maps/')) return 'geocode';
  if (entry.path === '/api/1/news') return `news ${query.language}${query.page ? ' next' : ''}`;
  // A request that matches no known kind keeps its method and path, so it shows up among the
  // extras instead of being dropped.
  return `${entry.method} ${entry.path}`;
}

/** What is in `a` and not in `b`, counting repeats. */
function without(a, b) {
  // Works on a copy, because each match is struck out so that it can pair only once: with `a`
  // holding `profile` twice and `b` once, the second `profile` is returned.
  const rest = [...b];
  return a.filter((item) => {
    const at = rest.indexOf(item);
    if (at < 0) return true;
    rest.splice(at, 1);
    return false;
  });
}

const backend = await startBackend({ port: PORT, webDir: exportCivora(PORT) });
const browser = await launchChromium();
const sent = {};
const onReturn = [];

const describe = (entry) => {
  const query = entry.query.map(([key, value]) => `${key}=${value}`).join('&');
  return `${entry.method} ${entry.path}${query ? `?${query}` : ''}`;
};

try {
  await backend.reset('default');
  const { page } = await openSignedIn(browser, backend);
  const visible = (testId) => page.getByTestId(testId).locator('visible=true').first();

  /** Waits until the wire log has stopped growing, then takes what it holds and empties it. */
  const settle = async () => {
    // No log has this length, so the first poll always starts the quiet period afresh, and even a
    // screen that sends nothing is watched for the full QUIET_MS.
    let count = -1;
    let quietSince = Date.now();
    for (;;) {
      const entries = await backend.requests();
      if (entries.length !== count) {
        count = entries.length;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= QUIET_MS) {
        // Emptying the log here makes the next call return only what came after this step.
        await backend.clearRequests();
        return entries;
      }
      await page.waitForTimeout(100);
    }
  };

  const show = async (screen, open, shownBy) => {
    // Drains what the previous step still had under way, such as the requests of a tab click that
    // nobody waited for, so that it is not counted for this screen.
    await settle();
    await open();
    await visible(shownBy).waitFor({ timeout: 15_000 });
    sent[screen] = await settle();
  };

  // Goes back one screen and keeps what that sends apart from the first-show counts. `to` only
  // labels the message; the screen reached is not checked.
  const back = async (to) => {
    await page.locator('[aria-label$=", back"]').locator('visible=true').first().click();
    const entries = await settle();
    if (entries.length > 0) onReturn.push(`back on ${to}: ${entries.map(describe).join(', ')}`);
  };

  // Home is already open after signing in, so it is measured without `show`, whose first `settle`
  // would throw its opening requests away.
  await visible('home-list').waitFor();
  sent['Home tab'] = await settle();
  await show('Search tab', () => page.getByTestId('tab-search').click(), 'search-results');
  await show('News tab', () => page.getByTestId('tab-news').click(), 'news-list');
  await show('Profile tab', () => page.getByTestId('tab-profile').click(), 'profile-screen');
  await show('My Reviews', () => visible('profile-reviews-item').click(), 'rating-reviews');
  await back('Profile tab');
  await page.getByTestId('tab-home-screen').click();

  // From here the order of steps matters: each tile is clicked on the screen that the step before
  // left showing, so every `show` of a deeper screen needs its matching `back`.
  await show('Central Government', () => visible('home-central-tile').click(), 'central-list');
  await show('Lok Sabha', () => visible('central-lok-sabha-tile').click(), 'legislature-list');
  await back('Central Government');
  await show('Rajya Sabha', () => visible('central-rajya-sabha-tile').click(), 'legislature-list');
  await back('Central Government');
  await back('Home tab');

  await show('State Government', () => visible('home-state-tile').click(), 'state-list');
  await show('MLA', () => visible('state-mla-tile').click(), 'legislature-list');
  await back('State Government');
  await show('MLC', () => visible('state-mlc-tile').click(), 'legislature-list');
  await back('State Government');
  await back('Home tab');

  // Needs Home in front again, since it opens the first visible politician row there; Question is
  // then reached from the profile this opens.
  await show(
    'Neta',
    () => page.locator('[data-testid^="politician-row-card-"]:visible').first().click(),
    'rating-profile',
  );
  await show('Question', () => visible('rating-profile-rate').click(), 'rating-submit');
} finally {
  await browser.close();
  await backend.stop();
}

const rows = Object.entries(REQUIRED).map(([screen, { kinds, why }]) => {
  const got = (sent[screen] ?? []).map(kindOf);
  const extra = without(got, kinds);
  const missing = without(kinds, got);
  // The counts decide first: 4 sent against 3 required is MORE, whatever the kinds. With equal
  // counts, anything extra implies something missing too, so looking at `extra` alone is enough
  // for `other`.
  const flag = got.length > kinds.length ? 'MORE' : got.length < kinds.length ? 'fewer' : extra.length ? 'other' : '';
  return { screen, count: sent[screen] ? got.length : NaN, required: kinds.length, flag, why, extra, missing };
});
const width = Math.max(...rows.map((row) => row.screen.length));
console.log(`${'screen'.padEnd(width)}  sent  required  flag   why required`);
for (const row of rows) {
  console.log(
    `${row.screen.padEnd(width)}  ${String(row.count).padStart(4)}  ${String(row.required).padStart(8)}  ${row.flag.padEnd(5)}  ${row.why}`,
  );
}
for (const row of rows.filter((each) => each.flag)) {
  console.log(`\n${row.screen}: extra [${row.extra.join(', ')}], missing [${row.missing.join(', ')}]; sent:`);
  for (const entry of sent[row.screen] ?? []) console.log(`  ${describe(entry)}`);
}
for (const line of onReturn) console.log(`\nsent on returning, where nothing is asked for: ${line}`);
// Only MORE counts here; rows flagged `fewer` or `other` appear in the details above but not in
// this total.
console.log(
  `\nscreens sending more than required: ${rows.filter((row) => row.flag === 'MORE').length} of ${rows.length}`,
);

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { standInSummary } from './routes/standins';
import { readSettings } from './settings';
import { START, build, type TestServer } from './testing';

let server: TestServer;
// The hook that `./testing` registers on import runs before this one and marks a test as running,
// so this server is closed after its test and needs no teardown here.
beforeEach(() => {
  server = build();
});

const get = (url: string) => server.request({ method: 'GET', url });

type NewsReply = { status: string; results: Record<string, unknown>[]; nextPage?: string };

/**
 * Leaving out `page` asks for the first page; the key can be replaced to test a refusal. The token
 * goes into the query as it stands, without encoding.
 */
const newsUrl = (language: string, page?: string, key = 'dev-news-key') =>
  `/api/1/news?apikey=${key}&q=politics&country=in&language=${language}&category=politics${page ? `&page=${page}` : ''}`;

/**
 * Follows `nextPage` from reply to reply until one comes without it. The limit of 20 pages ends
 * the loop if the tokens never run out; the longest feed expected here has 6. The first page is
 * fetched in any case, so an empty feed gives one page with no results, not an empty list.
 */
async function wholeFeed(language: string) {
  const pages: NewsReply[] = [];
  let token: string | undefined;
  do {
    const reply = await get(newsUrl(language, token));
    expect(reply.statusCode).toBe(200);
    pages.push(reply.json());
    token = pages.at(-1)!.nextPage;
  } while (token && pages.length < 20);
  return pages;
}

describe('the news search stand-in', () => {
  it.each(['en', 'hi'])('pages the "%s" feed by ten with tokens, the last page without one', async (language) => {
    const pages = await wholeFeed(language);
    expect(pages.map((page) => page.results.length)).toEqual([10, 10, 10, 10, 10, 10]);
    expect(pages.at(-1)).not.toHaveProperty('nextPage');
    const articles = pages.flatMap((page) => page.results);
    // Six pages of ten make 60 articles; 60 distinct ids show that no article comes back on a
    // second page.
    expect(new Set(articles.map((article) => article.article_id)).size).toBe(60);
    for (const article of articles) {
      expect(article).toEqual(
        expect.objectContaining({
          article_id: expect.any(String),
          title: expect.any(String),
          link: expect.any(String),
          source_id: expect.stringMatching(/^[a-z]+$/),
          content: expect.any(String),
        }),
      );
    }
    // Some articles must lack a date or a picture, so that the app meets such gaps in development
    // too. The count below 60 proves that at least one `pubDate` is null.
    const dated = articles.filter((article) => article.pubDate !== null);
    expect(dated.every((article) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(article.pubDate as string))).toBe(true);
    // `pubDate` carries no time zone; the added `Z` makes it parse as UTC. The test clock stands
    // at `START`, so no article may be dated at or after that moment.
    expect(dated.every((article) => Date.parse(`${article.pubDate}Z`) < START)).toBe(true);
    expect(dated.length).toBeLessThan(60);
    expect(articles.some((article) => article.image_url === null)).toBe(true);
    expect(articles.some((article) => String(article.image_url).endsWith('.png'))).toBe(true);
  });

  it('writes the Hindi feed in Devanagari', async () => {
    const [first] = await wholeFeed('hi');
    // The range is the Unicode block of Devanagari; one such character in the title is enough.
    expect(first!.results[0]!.title).toMatch(/[\u0900-\u097f]/);
  });

  it('refuses a wrong key with 401 and an error object', async () => {
    const reply = await get(newsUrl('en', undefined, 'stolen-key'));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'error', results: { message: expect.any(String), code: 'Unauthorized' } });
  });

  // The first token is fetched by a function because the table is read while the tests are being
  // collected, before `beforeEach` has set `server`. It is a genuine token of the English feed,
  // sent with `hi`, so tokens are bound to their language.
  it.each([
    ['a token of the other language', async () => (await get(newsUrl('en'))).json<NewsReply>().nextPage!, 'hi'],
    ['a made-up token', async () => 'abc', 'en'],
  ])('refuses %s', async (_case, token, language) => {
    const reply = await get(newsUrl(language, await token()));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().status).toBe('error');
  });

  // The last two rows belong together: the same scenario empties the Hindi feed and leaves the
  // English one at its full six pages.
  it.each([
    ['news-short', 'en', [4]],
    ['news-empty', 'en', [0]],
    ['news-no-hindi', 'hi', [0]],
    ['news-no-hindi', 'en', [10, 10, 10, 10, 10, 10]],
  ])('in the scenario %s the "%s" feed has pages of %j', async (scenario, language, sizes) => {
    // The scenario must be set before the feed is read, since it decides which articles the pages
    // hold.
    await server.request({ method: 'POST', url: '/__dev/reset', payload: { scenario } });
    const pages = await wholeFeed(language);
    expect(pages.map((page) => page.results.length)).toEqual(sizes);
  });
});

describe('the reverse geocoding stand-in', () => {
  const geocode = (latlng: string, key = 'dev-geocoding-key') =>
    get(`/maps/api/geocode/json?latlng=${latlng}&key=${key}`);
  // Reduces the first result to pairs of name and first type. The tests compare the whole list, so
  // order counts as well: town, state, country.
  const components = async (latlng: string) => {
    const body = (await geocode(latlng)).json<{
      results: { address_components: { long_name: string; types: string[] }[] }[];
    }>();
    return body.results[0]!.address_components.map((c) => [c.long_name, c.types[0]]);
  };

  it.each([
    ['26.8467,80.9462', 'Lucknow', 'Uttar Pradesh'],
    ['19.08,72.88', 'Mumbai', 'Maharashtra'],
    ['34.0837,74.7973', 'Srinagar', 'Jammu and Kashmir'],
  ])('names the town and the state near %s', async (latlng, town, state) => {
    expect(await components(latlng)).toEqual([
      [town, 'locality'],
      [state, 'administrative_area_level_1'],
      ['India', 'country'],
    ]);
  });

  // The reply leaves the `locality` entry out altogether instead of naming a distant town.
  it('names only the state farther from its town', async () => {
    expect(await components('25.4,81.8')).toEqual([
      ['Uttar Pradesh', 'administrative_area_level_1'],
      ['India', 'country'],
    ]);
  });

  // A point with nothing near it is still a valid question: the status is 200 and the list is
  // empty, unlike the 400 for malformed coordinates below.
  it.each(['10.0,65.0', '15.0,88.0', '-30,80'])('finds nothing out at sea at %s', async (latlng) => {
    const reply = await geocode(latlng);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('denies a wrong key as the real service does', async () => {
    expect((await geocode('26.8,80.9', 'x')).json()).toMatchObject({ results: [], status: 'REQUEST_DENIED' });
  });

  // The four cases are an empty value, text, a latitude beyond 90 and a missing longitude.
  it.each(['', 'abc', '91,80', '26.8'])('answers INVALID_REQUEST for latlng "%s"', async (latlng) => {
    const reply = await geocode(latlng);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ results: [], status: 'INVALID_REQUEST' });
  });
});

describe('the house banner, pictures and web pages', () => {
  it('serves the banner for a unit, and fails it on request', async () => {
    const banner = await get('/ads/banner.png?unit=ca-app-pub-3940256099942544%2F6300978111&npa=1');
    expect(banner.statusCode).toBe(200);
    expect(banner.headers['content-type']).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(banner.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await get('/ads/banner.png')).statusCode).toBe(400);

    // The switch holds for later banner requests until another post sets it back, which the last
    // two lines check.
    await server.request({ method: 'POST', url: '/__dev/ads', payload: { fail: true } });
    expect((await get('/ads/banner.png?unit=x')).statusCode).toBe(500);
    await server.request({ method: 'POST', url: '/__dev/ads', payload: { fail: false } });
    expect((await get('/ads/banner.png?unit=x')).statusCode).toBe(200);
  });

  // Portraits 1 and 16 are served and 17 is not, which fixes the end of the range. In the fifth
  // case `%2F` is an encoded slash, so the name would climb out of the portraits folder once
  // decoded.
  it.each([
    ['/media/portraits/1.png', 200],
    ['/media/portraits/16.png', 200],
    ['/media/news/12.png', 200],
    ['/media/portraits/17.png', 404],
    ['/media/portraits/..%2Fapp.ts', 404],
    ['/media/other/1.png', 404],
  ])('serves %s with %i', async (url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.headers['content-type']).toBe('image/png');
  });

  it.each(['terms', 'policy', 'about', 'profile', 'grievances'])('serves the page /site/%s', async (page) => {
    const reply = await get(`/site/${page}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toMatch(/<h1>[^<]+<\/h1>/);
  });

  it('serves an article page for each article link, and 404 for others', async () => {
    const [article] = (await get(newsUrl('en'))).json<NewsReply>().results;
    // The article's link is a full URL, while the injected request needs only its path.
    const reply = await get(new URL(article!.link as string).pathname);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(article!.title);
    expect((await get('/site/news/unknown')).statusCode).toBe(404);
    // `constructor` is a name every plain object inherits, so a page lookup that accepted
    // inherited properties would find something here.
    expect((await get('/site/constructor')).statusCode).toBe(404);
  });
});

describe('the stand-ins in production mode', () => {
  // The keys are also the names of the `standIns` options, so the test below can turn on exactly
  // the one whose URL it requests.
  const ROUTES = {
    news: newsUrl('en'),
    geocoding: '/maps/api/geocode/json?latlng=28.6139,77.2090&key=dev-geocoding-key',
    banner: '/ads/banner.png?unit=house',
  } as const;

  it.each(Object.entries(ROUTES))('answers no %s unless a setting turns it on', async (standIn, url) => {
    const off = build({ dev: false });
    expect((await off.request({ method: 'GET', url })).statusCode).toBe(404);
    const on = build({ dev: false, standIns: { [standIn]: true } });
    expect((await on.request({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('answers every stand-in in development mode', async () => {
    for (const url of Object.values(ROUTES)) expect([url, (await get(url)).statusCode]).toEqual([url, 200]);
  });

  it('takes the stand-ins from the settings: off in production mode, each with a key of its own when on', () => {
    expect(readSettings({}).options.standIns).toEqual({ news: false, geocoding: false, banner: false });
    expect(readSettings({ CIVORA_DEV: '1' }).options.standIns).toEqual({ news: true, geocoding: true, banner: true });
    expect(() => readSettings({ CIVORA_STANDIN_NEWS: '1' })).toThrow(
      'CIVORA_STANDIN_NEWS=1 in production mode needs a key of its own in CIVORA_NEWS_KEY',
    );
    const { options } = readSettings({ CIVORA_STANDIN_GEOCODING: 'on', CIVORA_GEOCODING_KEY: 'k-2f9d' });
    expect([options.standIns, options.geocodingKey]).toEqual([
      { news: false, geocoding: true, banner: false },
      'k-2f9d',
    ]);
  });

  it("serves the deployer's site pages from its folder, and nothing from outside it", async () => {
    const siteDir = mkdtempSync(path.join(tmpdir(), 'civora-site-'));
    writeFileSync(path.join(siteDir, 'terms.html'), '<!doctype html><title>Our terms</title>');
    // This file really exists next to the site folder, so a 404 for the paths that climb to it
    // means they were refused, not that nothing was there.
    writeFileSync(path.join(tmpdir(), 'civora-outside.html'), 'secret');
    try {
      const production = build({ dev: false, siteDir });
      const page = await production.request({ method: 'GET', url: '/site/terms' });
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>Our terms</title>']);
      // `policy` has a built-in page in development but no file in this folder, so its 404 shows
      // there is no fallback. `Terms` differs from the existing file only in case.
      for (const url of ['/site/policy', '/site/..%2Fcivora-outside', '/site/%2e%2e%2fcivora-outside', '/site/Terms']) {
        expect([url, (await production.request({ method: 'GET', url })).statusCode]).toEqual([url, 404]);
      }
      // Without a folder, production mode has no pages at all: the built-in ones are development texts.
      expect((await build({ dev: false }).request({ method: 'GET', url: '/site/terms' })).statusCode).toBe(404);
    } finally {
      // Both paths lie outside the test database's own cleanup, so they are removed here even when
      // an expectation fails.
      rmSync(siteDir, { recursive: true, force: true });
      rmSync(path.join(tmpdir(), 'civora-outside.html'), { force: true });
    }
  });

  it('says at start what answers and what the deployer must provide', () => {
    expect(standInSummary({ dev: false })).toBe(
      "No stand-in answers; the app's news search, reverse geocoding, the web build's house banner must come from " +
        'real services (EXPO_PUBLIC_NEWS_URL, EXPO_PUBLIC_GEOCODING_URL, EXPO_PUBLIC_AD_SERVER_URL of its build); ' +
        'no site pages (CIVORA_SITE_DIR is not set).',
    );
    expect(standInSummary({ dev: true })).toBe(
      "Stand-ins answering with made-up data: news search, reverse geocoding, the web build's house banner; the built-in site pages.",
    );
  });
});

/**
 * Stand-ins for the outside services the app talks to: news search, reverse geocoding, the house
 * banner of the web build, the pictures of the seeded records and the web site's pages. News,
 * geocoding and the banner answer only where the options turn them on (development mode does); the
 * site's pages come from the deployer's folder, or in development mode from the built-in texts.
 */
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { optional, picklist, safeParse } from 'valibot';

import type { RouteOptions } from '../context';
import { STAND_INS, standInOn, type ServerOptions, type StandIn } from '../options';
import { nearestPlace } from '../places';
import { NEWS_PICTURE_COUNT, newsPicture, portrait, PORTRAIT_COUNT } from '../pictures';
import { fields, singleValues, text } from '../validation';

/** Within this distance of a reference town the address names the town; within the next, only the state. */
const TOWN_RADIUS_KM = 50;
const STATE_RADIUS_KM = 400;

/**
 * Anything but a string is refused before the comparison: a parameter left out arrives as
 * undefined and simply fails to match, so callers need no check of their own.
 */
function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  // They are byte lengths, taken after encoding, since two strings with equally many characters
  // can still differ in bytes.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Sends the error and hands back the reply, so a handler can return the result directly. In an
 * error `results` is an object holding the message and code, while a successful answer carries a
 * list there.
 */
function newsError(reply: FastifyReply, status: number, message: string, code: string) {
  return reply.code(status).send({ status: 'error', results: { message, code } });
}

// The key is checked before the query is read.
const newsQuery = fields({
  q: optional(text(512)),
  country: optional(text(100)),
  language: picklist(['en', 'hi'], 'language must be "en" or "hi"'),
  category: optional(text(100)),
  page: optional(text(100)),
});

/**
 * Two decimal numbers around a comma, spaces allowed: "28.6, 77.2" gives the groups "28.6" and
 * "77.2", while "28.,77" or "1e2,77" does not match. Three whole digits let values up to 999
 * through, so the handler still has to check the range.
 */
const LATLNG = /^\s*([-+]?\d{1,3}(?:\.\d+)?)\s*,\s*([-+]?\d{1,3}(?:\.\d+)?)\s*$/;

/**
 * Precision falls with the distance to the nearest reference town: at 30 km the answer names town,
 * state and country, at 200 km only state and country, and at 500 km it is an empty ZERO_RESULTS.
 * Both limits are inclusive, so exactly 50 km still names the town.
 */
function geocodeAnswer(latitude: number, longitude: number) {
  const { place, km } = nearestPlace(latitude, longitude);
  if (km > STATE_RADIUS_KM) return { results: [], status: 'ZERO_RESULTS' };
  const state = {
    long_name: place.state,
    short_name: place.code,
    types: ['administrative_area_level_1', 'political'],
  };
  const country = { long_name: 'India', short_name: 'IN', types: ['country', 'political'] };
  const nearTown = km <= TOWN_RADIUS_KM;
  // Ordered from the narrowest area to the widest, because the formatted address joins the long
  // names in this same order.
  const components = nearTown
    ? [{ long_name: place.town, short_name: place.town, types: ['locality', 'political'] }, state, country]
    : [state, country];
  // The location echoes the coordinates that were asked for, not those of the reference town.
  return {
    results: [
      {
        address_components: components,
        formatted_address: components.map((component) => component.long_name).join(', '),
        geometry: { location: { lat: latitude, lng: longitude }, location_type: 'APPROXIMATE' },
        place_id: `civora-${place.code}${nearTown ? '-town' : ''}`,
        types: nearTown ? ['locality', 'political'] : ['administrative_area_level_1', 'political'],
      },
    ],
    status: 'OK',
  };
}

/** The built-in pages of development mode; a deployer provides the real ones (CIVORA_SITE_DIR). */
export const PAGES: Readonly<Record<string, { title: string; paragraphs: string[] }>> = {
  terms: {
    title: 'Terms of use',
    paragraphs: [
      'Civora lets citizens rate their elected representatives. Ratings are opinions of the people who give them.',
      'Rate honestly and only once per representative; a new rating replaces your earlier one.',
    ],
  },
  policy: {
    title: 'Privacy policy',
    paragraphs: [
      'We keep your name, your phone number and, if you add them, your e-mail address and state.',
      'Deleting your account removes these details. Your ratings stay in the averages without your name.',
    ],
  },
  about: {
    title: 'About Civora',
    paragraphs: ['Civora shows how citizens rate the members of Parliament, the assemblies and the councils of India.'],
  },
  // The deployer's own site names its grievance officer; this stand-in shows what the page holds.
  grievances: {
    title: 'Grievances',
    paragraphs: [
      'Questions and complaints about your personal data go to Civora’s grievance officer: grievances@civora.example.org.',
      'Every complaint is answered within 30 days. If the answer does not satisfy you, you may complain to the Data Protection Board of India.',
    ],
  },
  profile: {
    title: 'Your account',
    paragraphs: ['You can edit your name, e-mail address and state, or delete your account, in the app’s Profile tab.'],
  },
};

function escapeHtml(value: string): string {
  // Each character becomes its decimal reference, "<" turning into "&#60;". One pass handles all
  // five, so the ampersand of a reference just written is not escaped again.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and paragraphs are escaped here, so callers pass plain text; markup in them would show up
 * as text on the page, and escaping beforehand would show twice.
 */
function html(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Civora</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}h1{color:#0080FF}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/** Renders each picture once, on first request. */
function pictureCache(count: number, draw: (n: number) => Buffer) {
  // The map belongs to one call of pictureCache, so portrait 3 and news picture 3 never mix.
  const cache = new Map<number, Buffer>();
  return (name: string): Buffer | undefined => {
    const match = /^(\d{1,2})\.png$/.exec(name);
    // A name that does not match becomes 0, which the range check below refuses because pictures
    // count from 1. "7.png" and "07.png" both give 7 and share one entry.
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > count) return undefined;
    // Drawing comes after the range check, so the map holds at most `count` pictures whatever
    // names are requested.
    if (!cache.has(n)) cache.set(n, draw(n));
    return cache.get(n);
  };
}

/** A page name as a file name: lower-case words and hyphens only, so no request reaches outside the folder. */
const PAGE_NAME = /^[a-z][a-z0-9-]{0,40}$/;

/** The deployer's page `name` from `siteDir`, or undefined. */
function sitePage(siteDir: string, name: string): Buffer | undefined {
  // Must come before the path is built: the pattern admits no dot or slash, so a name like "../x"
  // never gets as far as the file system.
  if (!PAGE_NAME.test(name)) return undefined;
  const file = path.join(siteDir, `${name}.html`);
  // The file is read anew on each call, so an edited page shows without a restart. An empty file
  // still counts as a page, since an empty Buffer is truthy.
  return existsSync(file) ? readFileSync(file) : undefined;
}

export type StandInRouteOptions = RouteOptions & { options: ServerOptions };

/** Each stand-in answers bad queries in the shape of the service it stands for, so it reads them itself. */
export async function standInRoutes(app: FastifyInstance, { context, options }: StandInRouteOptions) {
  if (standInOn(options, 'news')) newsRoutes(app, context);
  if (standInOn(options, 'geocoding')) geocodingRoutes(app, context);
  if (standInOn(options, 'banner')) bannerRoutes(app, context);
  pictureRoutes(app);
  siteRoutes(app, options);
}

function newsRoutes(app: FastifyInstance, context: RouteOptions['context']) {
  app.get('/api/1/news', async (request, reply) => {
    const raw = singleValues(request.query);
    if (!raw) return newsError(reply, 422, 'A query parameter is given more than once', 'DuplicateParameter');
    if (!sameKey(raw.apikey, context.newsKey)) {
      return newsError(reply, 401, 'Access Denied! Unauthorized API key', 'Unauthorized');
    }
    // Only the first problem found is reported, in the news service's error shape rather than the
    // server's own.
    const parsed = safeParse(newsQuery, raw);
    if (!parsed.success) return newsError(reply, 422, parsed.issues[0].message, 'UnsupportedFilter');
    const { language, page, country } = parsed.output;
    // An absent country is treated like "in"; another value succeeds with an empty list instead of
    // an error.
    if (country !== undefined && country !== 'in') {
      return { status: 'success', totalResults: 0, results: [] };
    }
    // The feed is looked up on `context.stand` for each request because a scenario reset puts a
    // new one there; a reference taken at registration would go on serving the old articles. An
    // empty page token counts as none.
    const answer = context.stand.news.page(language, page || undefined);
    if (!answer) return newsError(reply, 422, 'The page token is not valid for this search', 'UnsupportedQueryLength');
    return { status: 'success', ...answer };
  });

  app.get<{ Params: { id: string } }>('/site/news/:id', async (request, reply) => {
    const article = context.stand.news.find(request.params.id);
    if (!article)
      return reply
        .code(404)
        .type('text/html')
        .send(html('Not found', ['There is no such article.']));
    // Blank lines separate the paragraphs: "a\n\nb" is shown as two.
    return reply.type('text/html; charset=utf-8').send(html(article.title, article.content.split('\n\n')));
  });
}

function geocodingRoutes(app: FastifyInstance, context: RouteOptions['context']) {
  app.get('/maps/api/geocode/json', async (request, reply) => {
    // With a repeated parameter there are no values to read, so the key counts as missing and the
    // request is denied below.
    const raw = singleValues(request.query) ?? {};
    if (!sameKey(raw.key, context.geocodingKey)) {
      return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
    }
    const match = typeof raw.latlng === 'string' ? LATLNG.exec(raw.latlng) : null;
    const latitude = Number(match?.[1]);
    const longitude = Number(match?.[2]);
    // The match is tested first because without one both numbers are NaN, and NaN passes the two
    // range comparisons. "95,77" matches the pattern but is refused here; "-90,180" is accepted.
    if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
    }
    return geocodeAnswer(latitude, longitude);
  });
}

function bannerRoutes(app: FastifyInstance, context: RouteOptions['context']) {
  // Read once while the routes are registered, so a missing image fails the start rather than a
  // later request.
  const banner = readFileSync(path.join(__dirname, '..', 'assets', 'house-banner.png'));
  app.get('/ads/banner.png', async (request, reply) => {
    const unit = singleValues(request.query)?.unit;
    // Set before the checks so that the error answers carry it too; a cached reply would hide a
    // change of `adsFail`.
    reply.header('cache-control', 'no-store');
    if (typeof unit !== 'string' || unit === '' || unit.length > 200) {
      return reply.code(400).type('text/plain').send('The advertisement unit is missing');
    }
    // Switched by POST /__dev/ads and cleared by a scenario reset. A missing unit is still
    // answered with 400 while this is on.
    if (context.stand.adsFail) return reply.code(500).type('text/plain').send('No advertisement is available');
    return reply.type('image/png').send(banner);
  });
}

function pictureRoutes(app: FastifyInstance) {
  const portraits = pictureCache(PORTRAIT_COUNT, portrait);
  const newsPictures = pictureCache(NEWS_PICTURE_COUNT, newsPicture);
  app.get<{ Params: { kind: string; name: string } }>('/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const picture = kind === 'portraits' ? portraits(name) : kind === 'news' ? newsPictures(name) : undefined;
    if (!picture) return reply.code(404).type('text/plain').send('No such picture');
    // A found picture may be cached for a day (86400 seconds); the 404 above carries no such
    // header.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
}

function siteRoutes(app: FastifyInstance, options: ServerOptions) {
  const notFound = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html')
      .send(html('Not found', ['There is no such page.']));
  app.get<{ Params: { page: string } }>('/site/:page', async (request, reply) => {
    const { page } = request.params;
    // A configured folder replaces the built-in pages entirely: a page missing from it is a 404,
    // even in development mode.
    if (options.siteDir) {
      const file = sitePage(options.siteDir, page);
      return file ? reply.type('text/html; charset=utf-8').send(file) : notFound(reply);
    }
    // The own-property test keeps a name such as "constructor" from finding something inherited by
    // the object.
    const builtIn = options.dev && Object.hasOwn(PAGES, page) ? PAGES[page] : undefined;
    if (!builtIn) return notFound(reply);
    return reply.type('text/html; charset=utf-8').send(html(builtIn.title, builtIn.paragraphs));
  });
}

/** The pages the app links to: its terms, its privacy policy and its about page. */
const LINKED_PAGES = ['terms', 'policy', 'about'];

const STAND_IN_NAMES: Record<StandIn, { what: string; appSetting: string }> = {
  news: { what: 'news search', appSetting: 'EXPO_PUBLIC_NEWS_URL' },
  geocoding: { what: 'reverse geocoding', appSetting: 'EXPO_PUBLIC_GEOCODING_URL' },
  banner: { what: "the web build's house banner", appSetting: 'EXPO_PUBLIC_AD_SERVER_URL' },
};

/**
 * One line for the start's log: which stand-ins answer, where the site's pages come from, and what a
 * deployer still has to provide.
 */
export function standInSummary(options: ServerOptions): string {
  const on = STAND_INS.filter((name) => standInOn(options, name));
  const off = STAND_INS.filter((name) => !standInOn(options, name));
  const parts = [
    on.length > 0
      ? `Stand-ins answering with made-up data: ${on.map((name) => STAND_IN_NAMES[name].what).join(', ')}`
      : 'No stand-in answers',
  ];
  if (off.length > 0 && !options.dev) {
    parts.push(
      `the app's ${off.map((name) => STAND_IN_NAMES[name].what).join(', ')} must come from real services ` +
        `(${off.map((name) => STAND_IN_NAMES[name].appSetting).join(', ')} of its build)`,
    );
  }
  if (options.siteDir) {
    // Uses the same lookup as the site route, so a page reported missing is one that route would
    // answer with 404.
    const missing = LINKED_PAGES.filter((name) => !sitePage(options.siteDir!, name));
    parts.push(
      `site pages from ${options.siteDir}` +
        (missing.length > 0 ? ` (missing: ${missing.map((n) => `${n}.html`).join(', ')})` : ''),
    );
  } else {
    parts.push(options.dev ? 'the built-in site pages' : 'no site pages (CIVORA_SITE_DIR is not set)');
  }
  return `${parts.join('; ')}.`;
}

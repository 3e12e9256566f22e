/** The politician lists, by filter, by government and by position, and the rating of a politician. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  array,
  check,
  integer,
  maxValue,
  minValue,
  number,
  optional,
  pipe,
  rawTransform,
  regex,
  string,
  transform,
} from 'valibot';

import { GROUP_CODES, HOUSE_CODES, RATING_PARAMETERS } from '@/data/protocol';

import { clientOf, done, requireSignIn, userOf, type Context, type RouteOptions } from '../context';
import { sendKept } from '../pageCache';
import { nearestPlace } from '../places';
import { recordJson, type Listed, type Page } from '../politicianStore';
import { listReply, replies, resultReply } from '../replies';
import type { Category } from '../seed';
import {
  degrees,
  fields,
  HttpError,
  pageQuery,
  positiveId,
  querySchema,
  text,
  type SchemaProvider,
} from '../validation';

const PARAMETERS = RATING_PARAMETERS;

const CATEGORY_CODES: Readonly<Record<string, readonly Category[]>> = {
  [GROUP_CODES.central]: [HOUSE_CODES.lokSabha, HOUSE_CODES.rajyaSabha],
  [GROUP_CODES.state]: [HOUSE_CODES.assembly, HOUSE_CODES.council],
  ...Object.fromEntries(Object.values(HOUSE_CODES).map((code) => [code, [code]])),
};

const LOCAL_KINDS: Readonly<Record<string, readonly Category[]>> = {
  [GROUP_CODES.central]: [HOUSE_CODES.lokSabha, HOUSE_CODES.rajyaSabha],
  [HOUSE_CODES.assembly]: [HOUSE_CODES.assembly],
};

/**
 * An empty or absent filter means no restriction. So does the text "null": the app writes it for a
 * dropdown that has no selection yet, and the lists must show everything until the user picks.
 */
const filterValue = optional(
  pipe(
    text(100),
    transform((value) => (value === '' || value === 'null' ? null : value)),
  ),
  '',
);

// The search screen sends `search` twice when it has a text and a filter, the text first and then
// empty: the text is whichever value is not empty.
const searchValue = optional(
  pipe(
    array(text(100)),
    transform((values) => values.map((value) => value.trim()).find((value) => value !== '') ?? null),
  ),
  [],
);

/** A code from the table; empty, absent or "null" stands for `whenEmpty`. */
function codeOf<E extends readonly Category[] | null>(
  codes: Readonly<Record<string, readonly Category[]>>,
  whenEmpty: E,
) {
  const allowed = Object.keys(codes).map((code) => `"${code}"`);
  return optional(
    pipe(
      text(20),
      rawTransform(({ dataset: { value }, addIssue, NEVER }): readonly Category[] | E => {
        if (value === '' || value === 'null') return whenEmpty;
        // Only the table's own codes: "constructor" or "toString" is no house.
        if (Object.hasOwn(codes, value)) return codes[value]!;
        addIssue({ message: `must be ${allowed.join(', ')} or empty` });
        return NEVER;
      }),
    ),
    '',
  );
}

const listQuery = querySchema(
  {
    ...pageQuery,
    search: searchValue,
    category: codeOf(CATEGORY_CODES, null),
    state: filterValue,
    constituency: filterValue,
  },
  ['search'],
);

const pageOnly = querySchema(pageQuery);

const politicianIdParam = fields({
  id: pipe(string('must be a politician id'), regex(/^[1-9]\d{0,14}$/, 'must be a politician id'), transform(Number)),
});

const position = { ...pageQuery, latitude: degrees(90), longitude: degrees(180) };

const positionQuery = querySchema(position);

const localQuery = querySchema({
  ...position,
  search: codeOf(LOCAL_KINDS, [HOUSE_CODES.lokSabha, HOUSE_CODES.rajyaSabha, HOUSE_CODES.assembly] as const),
});

const RATING_RULE = 'must be a whole number from 5 to 25';

/** The reason a parameter that is not a text is refused with, naming what it is instead. */
function notText(issue: { input: unknown }): string {
  const { input } = issue;
  const kind = input === null ? 'null' : Array.isArray(input) ? 'array' : typeof input;
  return `Invalid input: expected string, received ${kind}`;
}

const ratingBody = fields({
  politicianId: positiveId('must be a politician id'),
  question: pipe(
    array(string(notText), 'must list the five parameters'),
    check(
      (names) => names.length === PARAMETERS.length && PARAMETERS.every((name) => names.includes(name)),
      `must list the five parameters ${PARAMETERS.map((name) => `"${name}"`).join(', ')}`,
    ),
  ),
  rating: pipe(number(RATING_RULE), integer(RATING_RULE), minValue(5, RATING_RULE), maxValue(25, RATING_RULE)),
});

/** A list page's reply body from its politicians' records. */
async function pageBody(context: Context, rows: Listed[], page: Page): Promise<Buffer> {
  const list = (await context.politicians.records(rows)).map(recordJson).join(',');
  return Buffer.from(
    `{"status":200,"success":true,"message":"OK","data":{"politicianDetailsWithRattingDTOS":[${list}],` +
      `"pageNum":${page.pageNum},"numberOfElements":${page.numberOfElements}}}`,
  );
}

/**
 * The list envelope, written from each record's stored JSON text: the lists are the busiest requests
 * and their records rarely change. The finished reply, and its compressed forms, are kept for the
 * next request of the same page as long as the page's politicians and their revisions are the same.
 */
async function sendPage(context: Context, request: FastifyRequest, reply: FastifyReply, rows: Listed[], page: Page) {
  const signature = rows.map((row) => `${row.politician_id}.${row.revision}`).join(',');
  const entry =
    context.pages.find(request.url, signature) ??
    context.pages.keep(request.url, signature, await pageBody(context, rows, page));
  return sendKept(request, reply, context.pages, entry);
}

export async function politicianRoutes(service: FastifyInstance, { context }: RouteOptions) {
  const { politicians } = context;
  const app = service.withTypeProvider<SchemaProvider>();
  // Before the token is even looked at: a client past its rate costs the service nothing more.
  service.addHook('onRequest', async (request) => {
    const taken = context.requestRate.take(clientOf(request));
    if (!taken.ok) throw new HttpError(429, taken.message, { 'retry-after': String(taken.retryAfterSeconds) });
  });

  app.get(
    '/api/v1/politician/get-central-politician',
    { schema: { querystring: pageOnly, response: replies(listReply) } },
    async (request, reply) => {
      const q = request.query;
      return sendPage(context, request, reply, await politicians.centralRows(q), q);
    },
  );

  app.get(
    '/api/v1/politician/get-state-politician',
    { schema: { querystring: positionQuery, response: replies(listReply) } },
    async (request, reply) => {
      const q = request.query;
      const { place } = nearestPlace(q.latitude, q.longitude);
      return sendPage(context, request, reply, await politicians.stateRows(place.state, q), q);
    },
  );

  app.get(
    '/api/v1/politician/get-local-politician',
    { schema: { querystring: localQuery, response: replies(listReply) } },
    async (request, reply) => {
      const q = request.query;
      const { place } = nearestPlace(q.latitude, q.longitude);
      return sendPage(context, request, reply, await politicians.localRows(place.state, place.seat, q.search, q), q);
    },
  );

  await app.register(async (scope) => {
    const signedIn = requireSignIn(scope, context);

    signedIn.get(
      '/api/v1/politician/getAll/Politician-details',
      { schema: { querystring: listQuery, response: replies(listReply) } },
      async (request, reply) => {
        const q = request.query;
        const filter = { categories: q.category, state: q.state, constituency: q.constituency, text: q.search };
        const rows = await politicians.listRows(filter, q, request.arrivedAt ?? undefined);
        return sendPage(context, request, reply, rows, q);
      },
    );

    // One politician by id, for a page of the app opened from its address (a reload, a shared link):
    // the record as the lists write it, in the same envelope with a page of one.
    signedIn.get(
      '/api/v1/politician/:id',
      { schema: { params: politicianIdParam, response: replies(listReply) } },
      async (request, reply) => {
        const record = await politicians.one(request.params.id);
        if (!record) throw new HttpError(404, 'No such politician');
        reply.type('application/json; charset=utf-8');
        return reply.send(
          `{"status":200,"success":true,"message":"OK","data":{"politicianDetailsWithRattingDTOS":[${recordJson(record)}],` +
            `"pageNum":1,"numberOfElements":1}}`,
        );
      },
    );

    signedIn.post(
      '/api/v1/politician/ratting',
      { schema: { body: ratingBody, response: replies(resultReply) } },
      async (request) => {
        const { body } = request;
        const user = userOf(request);
        const stored = await politicians.rate(
          { userId: user.user_id, phoneHash: user.phone_hash },
          body.politicianId,
          body.rating,
          body.question,
          context.now(),
        );
        if (!stored.found) throw new HttpError(404, `politicianId: no politician has the id ${body.politicianId}`);
        return done(stored.replaced ? 'Your earlier rating has been replaced' : 'Rating saved');
      },
    );
  });
}

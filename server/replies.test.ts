/*
 * Holds the real replies of the routes the app calls to the valibot shapes declared on them. A
 * hook collects each route's response shapes while the server registers its routes; the cases then
 * send requests to one shared server and look up the shape for the route and status they got. The
 * cases build on each other: codes, a rating and the account itself carry over from one to the
 * next, so their order matters. A last test shows that a shape really turns down an undeclared
 * member.
 */
import type { InjectOptions } from 'fastify';
import { safeParse, type GenericSchema } from 'valibot';

import { phone, phonePath, signedInServer, wrongCode } from './testing';

const LIST = '/api/v1/politician/getAll/Politician-details';
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
/**
 * A place for the state and local routes; without it the state route answers 400, which is a case
 * of its own.
 */
const LUCKNOW = 'latitude=26.8467&longitude=80.9462';

// The routes whose replies the app reads, as the app calls them.
const APP_ROUTES = [
  'GET /api/auth/requestOtp/:phone',
  'POST /api/auth/verifyOtp',
  'POST /api/v1/user/create',
  'GET /api/v1/user/profile',
  'POST /api/v1/user/update',
  'POST /api/v1/user/delete/user-profile/:id',
  `GET ${LIST}`,
  'GET /api/v1/politician/get-central-politician',
  'GET /api/v1/politician/get-state-politician',
  'GET /api/v1/politician/get-local-politician',
  'POST /api/v1/politician/ratting',
  'GET /api/v1/user/export',
];

const server = signedInServer();
/**
 * Keyed by method and route pattern, such as `POST /api/v1/user/delete/user-profile/:id`, and
 * holding that route's shapes by status.
 */
const declared = new Map<string, Record<string, GenericSchema>>();
// Fastify calls this hook as a route is registered, so it has to be added before the routes are;
// one registered earlier would be missing from the map.
server.app.addHook('onRoute', (route) => {
  const response = (route.schema as { response?: Record<string, GenericSchema> } | undefined)?.response;
  // A route may name one method or a list of them; wrapping and flattening handles both. Routes
  // without declared replies are left out, which the first test relies on.
  for (const method of [route.method].flat()) if (response) declared.set(`${method} ${route.url}`, response);
});

let userId: number;
beforeAll(async () => {
  // The update and the deletion need the caller's own id, and `userId + 1000` stands for another's
  // account, which gives 403.
  userId = (await server.profile(server.token)).id;
});

/**
 * Gives three outcomes: 20 for politician 1 is accepted, 3 is below the lowest rating of 5, and
 * politician 999999 is not found.
 */
const rating = (politicianId: number, value: number) => ({
  method: 'POST' as const,
  url: '/api/v1/politician/ratting',
  token: server.token,
  payload: { politicianId, question: QUESTIONS, rating: value },
});

/**
 * Title, key into `declared`, request builder and expected status. The key is the route's pattern,
 * not the address called. The builders run late because `lastCode` has a code to return only after
 * an earlier case has asked for one.
 */
type Case = [string, string, () => InjectOptions & { token?: string }, number];

// In order: the profile is read after a rating, so its reviews are checked too.
const cases: Case[] = [
  ['a code sent', APP_ROUTES[0]!, () => ({ method: 'GET', url: phonePath('9000000001') }), 200],
  ['a phone that is not one', APP_ROUTES[0]!, () => ({ method: 'GET', url: '/api/auth/requestOtp/12345' }), 400],
  [
    'a good code',
    APP_ROUTES[1]!,
    () => ({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: 'Ravi', username: phone('9000000001'), otp: server.lastCode('9000000001') },
    }),
    200,
  ],
  [
    'a wrong code',
    APP_ROUTES[1]!,
    () => ({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: { name: 'Ravi', username: phone('9000000001'), otp: wrongCode(server.lastCode('9000000001')) },
    }),
    401,
  ],
  [
    'a registration',
    APP_ROUTES[2]!,
    () => ({
      method: 'POST',
      url: '/api/v1/user/create',
      payload: { name: 'Mira', email: 'mira@example.org', password: 'a long enough password' },
    }),
    201,
  ],
  [
    'a short password',
    APP_ROUTES[2]!,
    () => ({
      method: 'POST',
      url: '/api/v1/user/create',
      payload: { name: 'M', email: 'm@example.org', password: 'x' },
    }),
    400,
  ],
  ['a rating', APP_ROUTES[10]!, () => rating(1, 20), 200],
  ['a rating out of range', APP_ROUTES[10]!, () => rating(1, 3), 400],
  ['a rating of nobody', APP_ROUTES[10]!, () => rating(999_999, 20), 404],
  ['the profile', APP_ROUTES[3]!, () => ({ method: 'GET', url: '/api/v1/user/profile', token: server.token }), 200],
  ['the profile without a token', APP_ROUTES[3]!, () => ({ method: 'GET', url: '/api/v1/user/profile' }), 401],
  [
    'an update',
    APP_ROUTES[4]!,
    () => ({
      method: 'POST',
      url: '/api/v1/user/update',
      token: server.token,
      payload: { id: userId, name: 'Asha R', email: 'asha@example.org', state: 'Kerala' },
    }),
    200,
  ],
  [
    "an update of another's account",
    APP_ROUTES[4]!,
    () => ({
      method: 'POST',
      url: '/api/v1/user/update',
      token: server.token,
      payload: { id: userId + 1000, name: 'X' },
    }),
    403,
  ],
  ['a filtered list', APP_ROUTES[6]!, () => ({ method: 'GET', url: `${LIST}?pageNum=1`, token: server.token }), 200],
  [
    'a list of an unknown house',
    APP_ROUTES[6]!,
    () => ({ method: 'GET', url: `${LIST}?category=Senate`, token: server.token }),
    400,
  ],
  ['the Union ministers', APP_ROUTES[7]!, () => ({ method: 'GET', url: `${APP_ROUTES[7]!.slice(4)}?pageNum=1` }), 200],
  ['a state', APP_ROUTES[8]!, () => ({ method: 'GET', url: `${APP_ROUTES[8]!.slice(4)}?${LUCKNOW}` }), 200],
  ['a state without a place', APP_ROUTES[8]!, () => ({ method: 'GET', url: APP_ROUTES[8]!.slice(4) }), 400],
  ['the local members', APP_ROUTES[9]!, () => ({ method: 'GET', url: `${APP_ROUTES[9]!.slice(4)}?${LUCKNOW}` }), 200],
  ['my data', APP_ROUTES[11]!, () => ({ method: 'GET', url: '/api/v1/user/export', token: server.token }), 200],
  ['my data without a token', APP_ROUTES[11]!, () => ({ method: 'GET', url: '/api/v1/user/export' }), 401],
  [
    "a deletion of another's account",
    APP_ROUTES[5]!,
    () => ({ method: 'POST', url: `/api/v1/user/delete/user-profile/${userId + 1000}`, token: server.token }),
    403,
  ],
  [
    'a deletion',
    APP_ROUTES[5]!,
    () => ({ method: 'POST', url: `/api/v1/user/delete/user-profile/${userId}`, token: server.token }),
    200,
  ],
];

describe('replies the app reads', () => {
  it('have a declared shape on every route the app calls', () => {
    // Comparing the filtered list with an empty one makes a failure name the routes that lack a
    // shape.
    expect(APP_ROUTES.filter((route) => !declared.has(route))).toEqual([]);
  });

  // Runs in table order. The deletion comes last because the cases before it use the same token
  // and account.
  it.each(cases)('keep their shape: %s (%s)', async (_case, route, request, status) => {
    const reply = await server.request(request());
    expect(reply.statusCode).toBe(status);
    const shapes = declared.get(route)!;
    // An exact status wins over its class: 200 is found directly, while 401 has no entry of its
    // own and falls back to `4xx`, the shared refusal shape.
    const shape = shapes[String(status)] ?? shapes[`${String(status)[0]}xx`];
    expect(shape).toBeDefined();
    const checked = safeParse(shape!, reply.json());
    // Compares the issue messages instead of a bare flag, so a failure says what does not fit.
    expect(checked.success ? [] : checked.issues.map((issue) => issue.message)).toEqual([]);
  });

  it('refuse a member they do not declare', async () => {
    const shape = declared.get(APP_ROUTES[7]!)!['200']!;
    // `slice(4)` cuts the leading `GET ` from the key and leaves the address.
    const page = (await server.request({ method: 'GET', url: APP_ROUTES[7]!.slice(4) })).json<{
      data: { politicianDetailsWithRattingDTOS: object[] };
    }>();
    // The untouched page must fit first; otherwise the refusal below could have another cause.
    expect(safeParse(shape, page).success).toBe(true);
    const [first, ...rest] = page.data.politicianDetailsWithRattingDTOS;
    // Adds one undeclared member to the first politician and keeps everything else, so `score`
    // alone makes the difference.
    page.data.politicianDetailsWithRattingDTOS = [{ ...first, score: 1 }, ...rest];
    expect(safeParse(shape, page).success).toBe(false);
  });
});

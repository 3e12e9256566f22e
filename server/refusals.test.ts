/**
 * Every reason a request is refused for what it sent, word for word: the app maps the reasons of the
 * fields a person types to sentences of its own by field and rule, so a reworded rule reaches a phone
 * as the bare English text.
 */
import type { InjectOptions } from 'fastify';

import { signedInServer } from './testing';

/**
 * Cases reach this list through `listed`, which sends the token along; its own filters are tried
 * there, and one paging case, `pageNum=-1`, shows that it applies the same page rule as the Union
 * list.
 */
const LIST = '/api/v1/politician/getAll/Politician-details';
/**
 * Called without a token, and used for the paging cases. Page size has separate reasons: 0 gets
 * "at least 1" and 101 gets "at most 100", but `ten` and the ten-digit 1000000000 are refused for
 * their form, with the reason that names the whole range. A page number has one reason for 0, for
 * `two` and for 101 digits alike.
 */
const CENTRAL = '/api/v1/politician/get-central-politician';
/**
 * Carries the coordinate cases. Form and range are refused with different reasons: `north` and 26
 * with sixteen decimals are "not a number in decimal degrees", though the second lies within
 * range, while 90.5 and -181 are well formed and fail on their limits.
 */
const STATE = '/api/v1/politician/get-state-politician';
/**
 * Its `search` accepts fewer values than the list's `category`: MLC is a valid house code there
 * but is refused here. It also takes one value only, so `search=MP&search=MLA` is refused although
 * both values are allowed.
 */
const LOCAL = '/api/v1/politician/get-local-politician';
/**
 * A valid pair of coordinates, so that in the local cases only the `search` added after it can be
 * refused. With `&latitude=1` appended it makes the repeated-key case, since latitude then occurs
 * twice.
 */
const PLACE = 'latitude=26.8467&longitude=80.9462';
/**
 * The order matters, because the expected messages join these names as they stand here. `slice(1)`
 * drops Education and leaves four; adding Health again gives five entries with one name twice,
 * which shows that a list of the right length is still refused when a parameter is missing.
 */
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
/**
 * Meets the phone rule, so a verification built with it can be refused only for the member a case
 * changes.
 */
const PHONE = '+91 9876543210';
/**
 * One wording serves three places: the path and the development query report it under `phone`, the
 * verification body under `username`. The prefix is part of the rule, so ten good digits alone are
 * refused too.
 */
const PHONE_RULE = 'must be "+91 " followed by ten digits starting with 6, 7, 8 or 9';
/**
 * Carries no field name, because it is the body as a whole that is wrong: missing, a list, a JSON
 * string or `null`. The last two are valid JSON, so they get past parsing and have to be turned
 * away by the check on the body.
 */
const BODY_RULE = 'The body must be a JSON object';
/**
 * Expected for Senate and also for `constructor`. That name is inherited by ordinary JavaScript
 * objects, so a plain `codes[value]` lookup would find something and accept it; the `toString`
 * case guards the local search in the same way.
 */
const CODES_RULE = 'must be "MP", "ML", "Lok Sabha MP", "Rajya Sabha MP", "MLA", "MLC" or empty';

/**
 * One server answers every case below. Its token is read inside the request builders, when a case
 * runs, and not while the table is being built.
 */
const server = signedInServer();
/**
 * Still undefined when `cases` is built, which is why the builders that need it are functions.
 */
let userId: number;
// Runs before the first case, so every `update` body carries the id that belongs to the token.
beforeAll(async () => {
  // The real id is needed by the case of another phone number: the update handler compares ids
  // before it looks at `mobile`, so a foreign id would be answered with 403 instead of the
  // expected 400.
  userId = (await server.profile(server.token)).id;
});

/**
 * What `server.request` is given: Fastify's inject options and, where a case signs in, the token.
 * Inside this module the name hides the global fetch type `Request`.
 */
type Request = InjectOptions & { token?: string };

/**
 * Sends the body exactly as given, which suits the cases with a missing member or with no object
 * at all. The cast only quiets the compiler. An object or list is serialised as JSON by inject,
 * but a string payload goes out as it is, so the cases with raw JSON text set the content type
 * themselves.
 */
const verify = (body: unknown): Request => ({ method: 'POST', url: '/api/auth/verifyOtp', payload: body as object });
/**
 * Starts from a well-formed body and spreads `member` last, so it replaces or adds one member: `{
 * name: 5 }` keeps the good phone and code. The NUL cases rely on this too. They show that
 * undeclared members such as `extra` are searched, that a list index is left out of the path
 * (`extra.deep`), and that a NUL inside a key is dropped from the reported name.
 */
const verifyWith = (member: object) => verify({ name: 'Asha', username: PHONE, otp: '123456', ...member });
/**
 * A member set to `undefined` replaces the default and is then left out of the JSON, which is how
 * "is required" is reached. Lengths are measured before blanks are trimmed, so 101 blanks are a
 * name too long while three are no name. Twelve blanks pass the password's minimum and fail on the
 * next rule. The long address has 250 + 6 = 256 characters, two over its limit.
 */
const create = (member: object): Request => ({
  method: 'POST',
  url: '/api/v1/user/create',
  payload: { name: 'Mira', email: 'mira@example.org', password: 'a long enough password', ...member },
});
/**
 * Reads the token and `userId` when called, so it must not run before `beforeAll`. Leaving out
 * `email` is allowed, but null is not the same as absent and is refused as not text. The id 2 **
 * 60 is a whole number, yet it lies above 2 ** 53 - 1, the largest integer JavaScript holds
 * exactly.
 */
const update = (member: object): Request => ({
  method: 'POST',
  url: '/api/v1/user/update',
  token: server.token,
  payload: { id: userId, name: 'Asha', ...member },
});
/**
 * The defaults make an acceptable rating, so one changed member decides the refusal. Entries of
 * `question` are checked for type before the list is counted: `[true]` is reported as `question.0`
 * and not as too short. Four names followed by null are reported as `question.4`, the index
 * counting from 0.
 */
const rate = (member: object): Request => ({
  method: 'POST',
  url: '/api/v1/politician/ratting',
  token: server.token,
  payload: { politicianId: 1, question: QUESTIONS, rating: 20, ...member },
});
/**
 * The token is optional because the Union, state, local, development and news addresses are called
 * here without one.
 */
const get = (url: string, token?: string): Request => ({ method: 'GET', url, token });
/**
 * The query is pasted in as written, so a repeated key arrives as two values. For `state` that is
 * a refusal, but `search` may be repeated and is treated as a list: even a single long text is
 * reported as `search.0`, and a long second one as `search.1`.
 */
const listed = (query: string) => get(`${LIST}?${query}`, server.token);

/**
 * Each entry holds the title, a function that builds the request, and the exact message. The
 * function delays reading `userId`: built at once, an update would have an undefined id, which
 * JSON drops, and would be refused for its id whatever the case meant to test. Limits are tried
 * one step outside, such as 101 characters against 100 or ratings of 4 and 26 against 5 to 25.
 */
const cases: [string, () => Request, string][] = [
  // The code request and its verification.
  ['a phone that is not one', () => get('/api/auth/requestOtp/12345'), `phone: ${PHONE_RULE}`],
  ['a phone without its prefix', () => get('/api/auth/requestOtp/9876543210'), `phone: ${PHONE_RULE}`],
  ['no body', () => ({ method: 'POST', url: '/api/auth/verifyOtp' }), BODY_RULE],
  ['a list as the body', () => verify([1]), BODY_RULE],
  [
    'a text as the body',
    () => ({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: '"Asha"',
      headers: { 'content-type': 'application/json' },
    }),
    BODY_RULE,
  ],
  [
    'null as the body',
    () => ({
      method: 'POST',
      url: '/api/auth/verifyOtp',
      payload: 'null',
      headers: { 'content-type': 'application/json' },
    }),
    BODY_RULE,
  ],
  ['no name', () => verify({ username: PHONE, otp: '123456' }), 'name: is required'],
  ['a number as the name', () => verifyWith({ name: 5 }), 'name: must be text'],
  ['null as the name', () => verifyWith({ name: null }), 'name: must be text'],
  ['a name too long', () => verifyWith({ name: 'a'.repeat(101) }), 'name: must be at most 100 characters'],
  ['no phone', () => verify({ name: 'Asha', otp: '123456' }), 'username: is required'],
  ['a number as the phone', () => verifyWith({ username: 9876543210 }), 'username: must be text'],
  ['a phone of five digits', () => verifyWith({ username: '+91 98765' }), `username: ${PHONE_RULE}`],
  ['a phone starting with 5', () => verifyWith({ username: '+91 5876543210' }), `username: ${PHONE_RULE}`],
  ['no code', () => verify({ name: 'Asha', username: PHONE }), 'otp: is required'],
  ['a code too long', () => verifyWith({ otp: '1'.repeat(13) }), 'otp: must be at most 12 characters'],
  ['a flag as the notice', () => verifyWith({ notice: true }), 'notice: must be the notice version'],
  ['null as the notice', () => verifyWith({ notice: null }), 'notice: must be the notice version'],
  [
    'a notice too long',
    () => verifyWith({ notice: 'v'.repeat(13) }),
    'notice: Too big: expected string to have <=12 characters',
  ],
  ['the first wrong member of several', () => verify({ name: 5, username: 'x' }), 'name: must be text'],
  ['a NUL in a member', () => verifyWith({ name: 'As\0ha' }), 'name: must not contain a NUL character'],
  [
    'a NUL in a nested member',
    () => verifyWith({ extra: [{ deep: 'a\0' }] }),
    'extra.deep: must not contain a NUL character',
  ],
  ['a NUL in a key', () => verifyWith({ 'na\0me': 'x' }), 'name: must not contain a NUL character'],
  // Registration.
  ['a blank name', () => create({ name: '   ' }), 'name: is required'],
  ['an empty name', () => create({ name: '' }), 'name: is required'],
  ['a registration name too long', () => create({ name: ' '.repeat(101) }), 'name: must be at most 100 characters'],
  ['no e-mail address', () => create({ email: undefined }), 'email: is required'],
  ['an e-mail address without @', () => create({ email: 'mira.example.org' }), 'email: is not an e-mail address'],
  [
    'an e-mail address too long',
    () => create({ email: `${'m'.repeat(250)}@x.org` }),
    'email: must be at most 254 characters',
  ],
  ['no password', () => create({ password: undefined }), 'password: is required'],
  ['a number as the password', () => create({ password: 123456789012 }), 'password: must be text'],
  ['a short password', () => create({ password: 'x'.repeat(11) }), 'password: must be at least 12 characters'],
  ['a short password of blanks', () => create({ password: ' '.repeat(5) }), 'password: must be at least 12 characters'],
  ['a password of blanks', () => create({ password: ' '.repeat(12) }), 'password: must hold more than blanks'],
  ['a password too long', () => create({ password: 'x'.repeat(201) }), 'password: must be at most 200 characters'],
  ['a list as the registration', () => ({ method: 'POST', url: '/api/v1/user/create', payload: [] }), BODY_RULE],
  // The account's own changes.
  ['no account id', () => update({ id: undefined }), 'id: must be the account id'],
  ['a text as the account id', () => update({ id: '1' }), 'id: must be the account id'],
  ['a fraction as the account id', () => update({ id: 1.5 }), 'id: must be the account id'],
  ['zero as the account id', () => update({ id: 0 }), 'id: must be the account id'],
  ['an account id past the safe integers', () => update({ id: 2 ** 60 }), 'id: must be the account id'],
  ['a blank name in a change', () => update({ name: ' ' }), 'name: is required'],
  ['no name in a change', () => update({ name: undefined }), 'name: is required'],
  ['an e-mail address in a change', () => update({ email: ' not-one ' }), 'email: is not an e-mail address'],
  ['null as the e-mail address', () => update({ email: null }), 'email: must be text'],
  ['a state too long', () => update({ state: 's'.repeat(101) }), 'state: must be at most 100 characters'],
  ['a phone number too long', () => update({ mobile: '9'.repeat(21) }), 'mobile: must be at most 20 characters'],
  ['a number as the phone number', () => update({ mobile: 9876543210 }), 'mobile: must be text'],
  [
    'another phone number',
    () => update({ mobile: '+91 9000000009' }),
    'mobile: the phone number cannot be changed here',
  ],
  [
    'an account id that is not one',
    () => ({ method: 'POST', url: '/api/v1/user/delete/user-profile/abc', token: server.token }),
    'id: must be an account id',
  ],
  // The lists and their pages.
  ['page 0', () => get(`${CENTRAL}?pageNum=0`), 'pageNum: must be a whole number from 1'],
  ['a page that is not a number', () => get(`${CENTRAL}?pageNum=two`), 'pageNum: must be a whole number from 1'],
  [
    'a page number too long',
    () => get(`${CENTRAL}?pageNum=${'1'.repeat(101)}`),
    'pageNum: must be a whole number from 1',
  ],
  ['a page of none', () => get(`${CENTRAL}?numberOfElements=0`), 'numberOfElements: must be at least 1'],
  ['a page too large', () => get(`${CENTRAL}?numberOfElements=101`), 'numberOfElements: must be at most 100'],
  [
    'a page size that is not a number',
    () => get(`${CENTRAL}?numberOfElements=ten`),
    'numberOfElements: must be a whole number from 1 to 100',
  ],
  [
    'a page size of ten digits',
    () => get(`${CENTRAL}?numberOfElements=1000000000`),
    'numberOfElements: must be a whole number from 1 to 100',
  ],
  [
    'a page given twice',
    () => get(`${CENTRAL}?pageNum=1&pageNum=2`),
    'The query key "pageNum" is given more than once',
  ],
  ['no latitude', () => get(`${STATE}?longitude=80.9`), 'latitude: is required'],
  ['no longitude', () => get(`${STATE}?latitude=26.8`), 'longitude: is required'],
  [
    'a latitude that is not a number',
    () => get(`${STATE}?latitude=north&longitude=80.9`),
    'latitude: must be a number in decimal degrees',
  ],
  [
    'a latitude with too many places',
    () => get(`${STATE}?latitude=26.${'1'.repeat(16)}&longitude=80.9`),
    'latitude: must be a number in decimal degrees',
  ],
  ['a latitude past the pole', () => get(`${STATE}?latitude=90.5&longitude=80.9`), 'latitude: must be from -90 to 90'],
  [
    'a longitude past the date line',
    () => get(`${STATE}?latitude=26.8&longitude=-181`),
    'longitude: must be from -180 to 180',
  ],
  [
    'a latitude given twice',
    () => get(`${STATE}?${PLACE}&latitude=1`),
    'The query key "latitude" is given more than once',
  ],
  ['a local search of a council', () => get(`${LOCAL}?${PLACE}&search=MLC`), 'search: must be "MP", "MLA" or empty'],
  [
    'a local search given twice',
    () => get(`${LOCAL}?${PLACE}&search=MP&search=MLA`),
    'The query key "search" is given more than once',
  ],
  ['an unknown house', () => listed('category=Senate'), `category: ${CODES_RULE}`],
  ['a house named as a member every object has', () => listed('category=constructor'), `category: ${CODES_RULE}`],
  [
    'a local search named as a member every object has',
    () => get(`${LOCAL}?${PLACE}&search=toString`),
    'search: must be "MP", "MLA" or empty',
  ],
  ['a house code too long', () => listed(`category=${'M'.repeat(21)}`), 'category: must be at most 20 characters'],
  ['a state filter too long', () => listed(`state=${'s'.repeat(101)}`), 'state: must be at most 100 characters'],
  [
    'a constituency filter too long',
    () => listed(`constituency=${'c'.repeat(101)}`),
    'constituency: must be at most 100 characters',
  ],
  ['a search text too long', () => listed(`search=${'s'.repeat(101)}`), 'search.0: must be at most 100 characters'],
  [
    'a second search text too long',
    () => listed(`search=a&search=${'s'.repeat(101)}`),
    'search.1: must be at most 100 characters',
  ],
  ['a filter given twice', () => listed('state=Goa&state=Kerala'), 'The query key "state" is given more than once'],
  ['a page of a list', () => listed('pageNum=-1'), 'pageNum: must be a whole number from 1'],
  ['a politician id that is not one', () => get('/api/v1/politician/abc', server.token), 'id: must be a politician id'],
  ['politician 0', () => get('/api/v1/politician/0', server.token), 'id: must be a politician id'],
  // A rating.
  ['a rating of nobody named', () => rate({ politicianId: undefined }), 'politicianId: must be a politician id'],
  ['a text as the politician', () => rate({ politicianId: '1' }), 'politicianId: must be a politician id'],
  ['a fraction as the politician', () => rate({ politicianId: 1.5 }), 'politicianId: must be a politician id'],
  ['politician 0 rated', () => rate({ politicianId: 0 }), 'politicianId: must be a politician id'],
  ['politician -3 rated', () => rate({ politicianId: -3 }), 'politicianId: must be a politician id'],
  [
    'a politician past the safe integers',
    () => rate({ politicianId: 2 ** 60 }),
    'politicianId: must be a politician id',
  ],
  ['no parameters', () => rate({ question: undefined }), 'question: must list the five parameters'],
  ['a text as the parameters', () => rate({ question: 'Health' }), 'question: must list the five parameters'],
  [
    'four parameters',
    () => rate({ question: QUESTIONS.slice(1) }),
    `question: must list the five parameters ${QUESTIONS.map((name) => `"${name}"`).join(', ')}`,
  ],
  [
    'a parameter named twice',
    () => rate({ question: [...QUESTIONS.slice(1), 'Health'] }),
    `question: must list the five parameters ${QUESTIONS.map((name) => `"${name}"`).join(', ')}`,
  ],
  [
    'numbers as the parameters',
    () => rate({ question: [1, 2, 3, 4, 5] }),
    'question.0: Invalid input: expected string, received number',
  ],
  [
    'a null parameter',
    () => rate({ question: [...QUESTIONS.slice(1), null] }),
    'question.4: Invalid input: expected string, received null',
  ],
  [
    'a flag as a parameter',
    () => rate({ question: [true] }),
    'question.0: Invalid input: expected string, received boolean',
  ],
  [
    'a list as a parameter',
    () => rate({ question: ['Health', []] }),
    'question.1: Invalid input: expected string, received array',
  ],
  [
    'a record as a parameter',
    () => rate({ question: [{}] }),
    'question.0: Invalid input: expected string, received object',
  ],
  ['no rating', () => rate({ rating: undefined }), 'rating: must be a whole number from 5 to 25'],
  ['a rating of 4', () => rate({ rating: 4 }), 'rating: must be a whole number from 5 to 25'],
  ['a rating of 26', () => rate({ rating: 26 }), 'rating: must be a whole number from 5 to 25'],
  ['a rating of 12.5', () => rate({ rating: 12.5 }), 'rating: must be a whole number from 5 to 25'],
  ['a text as the rating', () => rate({ rating: '20' }), 'rating: must be a whole number from 5 to 25'],
  ['a list as the rating', () => ({ ...rate({}), payload: [] }), BODY_RULE],
  // The development routes.
  ['a code of no phone', () => get('/__dev/sms'), 'phone: is required'],
  ['a code of a phone that is not one', () => get('/__dev/sms?phone=12345'), `phone: ${PHONE_RULE}`],
  [
    'an unknown scenario',
    () => ({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'busy' } }),
    'scenario: must be one of default, empty, unrated, crowd, news-short, news-empty, news-no-hindi',
  ],
  ['a list as the scenario', () => ({ method: 'POST', url: '/__dev/reset', payload: [] }), BODY_RULE],
  [
    'a text as the ad switch',
    () => ({ method: 'POST', url: '/__dev/ads', payload: { fail: 'yes' } }),
    'fail: must be true or false',
  ],
  ['no ad switch', () => ({ method: 'POST', url: '/__dev/ads', payload: {} }), 'fail: must be true or false'],
];

/**
 * The query is already opened here, so the entries of `newsCases` begin with `&`; a second `?`
 * would become part of the key's value.
 */
const NEWS = '/api/1/news?apikey=dev-news-key';

// The news stand-in answers as the news service does: the reason alone, without the field.
const newsCases: [string, string, string][] = [
  ['no language', '&q=politics', 'language must be "en" or "hi"'],
  ['another language', '&language=ta', 'language must be "en" or "hi"'],
  ['a search text too long', `&language=en&q=${'q'.repeat(513)}`, 'must be at most 512 characters'],
  ['a country too long', `&language=en&country=${'c'.repeat(101)}`, 'must be at most 100 characters'],
  ['a page token too long', `&language=en&page=${'p'.repeat(101)}`, 'must be at most 100 characters'],
];

describe('a request refused for what it sent', () => {
  // Only the title fills the `%s`; the body of the test has no use for it.
  it.each(cases)('names the field and the rule: %s', async (_case, request, reason) => {
    // The request is built here, after `beforeAll` has run.
    const reply = await server.request(request());
    // Status and message are compared as one pair, so when a request is wrongly accepted or
    // refused for another reason, the failure shows both at once.
    expect([reply.statusCode, reply.json<{ message: string }>().message]).toEqual([400, reason]);
  });

  // These entries hold plain query text instead of functions, since nothing in them depends on the
  // token or the account.
  it.each(newsCases)('names the rule to the news reader: %s', async (_case, query, reason) => {
    const reply = await server.request(get(`${NEWS}${query}`));
    // The whole body is compared here, not just the message, so a changed `status` or `code` fails
    // as well. The status is 422, where the app's own routes answer 400.
    expect([reply.statusCode, reply.json()]).toEqual([
      422,
      { status: 'error', results: { message: reason, code: 'UnsupportedFilter' } },
    ]);
  });
});

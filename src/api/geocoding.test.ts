/*
 * Checks how `reverseGeocode` turns a geocoding reply into a place name, and which console line
 * goes with each outcome. Stubbed replies stand for the service, so the coordinates passed in do
 * not affect the answer. The first table holds replies that were understood, with at most a
 * warning; the second holds failures, which are logged as errors and resolve to undefined rather
 * than reject.
 */
import { type Answer, type ConsoleLine, recordConsole, reply, stubFetch } from '@/testing/fetchStub';
import { reverseGeocode } from './geocoding';

describe('reverseGeocode', () => {
  let consoleLines: ConsoleLine[];
  beforeEach(() => {
    consoleLines = recordConsole();
  });
  afterEach(() => jest.restoreAllMocks());

  // `long_name` is `unknown` so that a case can pass a number. The fixed `short_name` would show
  // up as 'x' in the place if it were read instead.
  const component = (long_name: unknown, ...types: string[]) => ({ long_name, short_name: 'x', types });
  const address = (...components: unknown[]) =>
    reply(200, { status: 'OK', results: [{ address_components: components }] });
  const CITY = component('Hyderabad', 'locality', 'political');
  const STATE = component('Telangana', 'administrative_area_level_1', 'political');

  // An empty string means a result came back with neither name in it, and undefined means there
  // was no result. Of two towns the later wins, and a component of both kinds is used once, giving
  // 'Delhi' and not 'Delhi, Delhi'.
  it.each<[string, Answer, string | undefined, ConsoleLine[]]>([
    ['a town and a state', address(component('500001', 'postal_code'), CITY, STATE), 'Hyderabad, Telangana', []],
    ['only a state', address(STATE, component('India', 'country')), 'Telangana', []],
    ['only a town', address(CITY), 'Hyderabad', []],
    [
      'neither',
      address(component('India', 'country')),
      '',
      [['warn', 'No city or state found for the given coordinates']],
    ],
    [
      'a later component of the same kind',
      address(CITY, component('Secunderabad', 'locality'), STATE),
      'Secunderabad, Telangana',
      [],
    ],
    [
      'a component that is both kinds, read as the town',
      address(component('Delhi', 'locality', 'administrative_area_level_1')),
      'Delhi',
      [],
    ],
    [
      'components of the wrong shape, skipped',
      address(component(5, 'locality'), 'x', { types: 'locality' }, STATE),
      'Telangana',
      [],
    ],
    [
      'a first result without components',
      reply(200, { status: 'OK', results: [{ formatted_address: 'x' }] }),
      '',
      [['warn', 'No city or state found for the given coordinates']],
    ],
    [
      'no results',
      reply(200, { status: 'OK', results: [] }),
      undefined,
      [['warn', 'No address found for the given coordinates']],
    ],
    [
      'a position over the sea',
      reply(200, { status: 'ZERO_RESULTS', results: [] }),
      undefined,
      [['warn', 'No address found for the given coordinates']],
    ],
  ])('answers %s', async (_case, answer, place, lines) => {
    stubFetch(answer);
    await expect(reverseGeocode(17.38, 78.48)).resolves.toBe(place);
    expect(consoleLines).toEqual(lines);
  });

  // An empty `results` list is an error here because of its status, while under 'OK' or
  // 'ZERO_RESULTS' it only warns. The logged error carries `error_message` when there is one and
  // otherwise the status itself, as with 'OVER_QUERY_LIMIT'.
  it.each<[string, Answer, unknown]>([
    ['no connection', new TypeError('Network request failed'), new TypeError('Network request failed')],
    ['a failure status', reply(500, {}, 'Internal Server Error'), new Error('500 Internal Server Error')],
    ['a body that is not JSON', { body: 'oops' }, expect.any(SyntaxError)],
    ['a reply without results', reply(200, { status: 'OK' }), new Error('The reply holds no list of results')],
    [
      'a refused key',
      reply(200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }),
      new Error('The provided API key is invalid.'),
    ],
    [
      'a used-up quota without a message',
      reply(200, { status: 'OVER_QUERY_LIMIT', results: [] }),
      new Error('OVER_QUERY_LIMIT'),
    ],
  ])('logs %s as an error and answers nothing', async (_case, answer, logged) => {
    stubFetch(answer);
    await expect(reverseGeocode(17.38, 78.48)).resolves.toBeUndefined();
    // `toEqual` compares errors by message rather than identity, so the newly built errors in the
    // table can match.
    expect(consoleLines).toEqual([['error', 'Error in reverse geocoding:', logged]]);
  });
});

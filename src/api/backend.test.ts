/*
 * Runs the backend requests against a stubbed `fetch` and checks the results they hand to a
 * screen. The body readers are tested first, directly on parsed bodies; the later tests call the
 * exported requests, so the stub's status and body pass through the matching reader. The sign-in
 * requests refuse to send until the agreed notice version is stored, so it is written before each
 * test. A test puts its stub in place before it makes the call.
 */
import * as SecureStore from 'expo-secure-store';

import { writeNoticeAgreed } from '@/storage/storedEntries';
import { type Answer, reply, stubFetch } from '@/testing/fetchStub';
import {
  createUser,
  deleteUser,
  readJwt,
  readRatingReply,
  readResultEnvelope,
  requestOtp,
  searchPoliticians,
  submitRating,
  updateUser,
  verifyOtp,
} from './backend';

// The privacy notice as it reads now (version 1) was agreed to on this device.
beforeEach(() => writeNoticeAgreed(1));
afterEach(() => jest.restoreAllMocks());

describe('readResultEnvelope', () => {
  // Both members are compared by value and type, so the texts '200' and 'true' do not count as
  // done. The list row holds an envelope that would pass by itself, yet fails because an array is
  // not taken for a record.
  it.each<[string, unknown, boolean]>([
    ['status 200 and success true', { status: 200, success: true }, true],
    ['success false', { status: 200, success: false }, false],
    ['another status', { status: 400, success: true }, false],
    ['status 200 as text', { status: '200', success: true }, false],
    ['success as text', { status: 200, success: 'true' }, false],
    ['no members', {}, false],
    ['a list', [{ status: 200, success: true }], false],
    ['null', null, false],
  ])('%s', (_case, body, isDone) => {
    expect(readResultEnvelope(body).isDone).toBe(isDone);
  });

  // The message survives a failed envelope because envelopeReply puts it in the refused result.
  it('hands on the message and the data as they came', () => {
    const data = { id: 7, name: 'Asha' };
    expect(readResultEnvelope({ status: 500, success: false, message: 'Not allowed', data })).toEqual({
      isDone: false,
      message: 'Not allowed',
      data,
    });
  });
});

describe('readRatingReply', () => {
  // The verdict and the message are worked out separately. A message that is missing, empty or not
  // text becomes "Unknown error", so the caller gets non-empty text whatever the body.
  it.each<[string, unknown, boolean, string]>([
    ['success true', { success: true, message: 'Saved' }, true, 'Saved'],
    ['success false with a message', { success: false, message: 'Already rated' }, false, 'Already rated'],
    ['success false without a message', { success: false }, false, 'Unknown error'],
    ['an empty message', { success: false, message: '' }, false, 'Unknown error'],
    ['a message that is not text', { success: false, message: { code: 1 } }, false, 'Unknown error'],
    ['success as text', { success: 'true' }, false, 'Unknown error'],
    ['a body that is text', 'ok', false, 'Unknown error'],
  ])('%s', (_case, body, isStored, message) => {
    expect(readRatingReply(body)).toEqual({ isStored, message });
  });
});

describe('readJwt', () => {
  // An empty token gives undefined just as a missing one does; tokenReply takes either to mean
  // that the reply holds no token.
  it.each<[string, unknown, string | undefined]>([
    ['a text token', { jwt: 'eyJ.x.y' }, 'eyJ.x.y'],
    ['an empty token', { jwt: '' }, undefined],
    ['a token that is not text', { jwt: 123 }, undefined],
    ['no token', { message: 'ok' }, undefined],
    ['a body that is not an object', 'eyJ.x.y', undefined],
  ])('%s', (_case, body, token) => {
    expect(readJwt(body)).toBe(token);
  });
});

describe('the requests never throw', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['update', () => updateUser({ id: 1, name: '', email: '', state: '', mobile: undefined })],
    ['deletion', () => deleteUser('1')],
    ['search', () => searchPoliticians({ page: 1, text: '', state: null, legislature: null })],
    ['rating', () => submitRating({ politicianId: 1, question: [], rating: 5 })],
  ])('%s fails, without sending, when the token cannot be read', async (_case, call) => {
    const error = new Error('keychain locked');
    // Only the next read of the secure store is rejected. These four calls do not look up the
    // agreed notice first, so that read is the token's.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(error);
    const fetchMock = stubFetch(reply(200, {}));
    // `offline` covers more than a lost connection: a failure while the request is being prepared
    // ends here too, with its error.
    await expect(call()).resolves.toEqual({ kind: 'offline', error });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails a search whose text cannot be written as UTF-8', async () => {
    stubFetch(reply(200, {}));
    // A lone high surrogate has no UTF-8 form, so encoding it throws a URIError. searchPoliticians
    // builds its URL inside the callback it gives to `request`; built outside, the error would be
    // thrown at the screen instead of returned.
    await expect(searchPoliticians({ page: 1, text: 'a\uD800', state: null, legislature: null })).resolves.toEqual({
      kind: 'offline',
      error: expect.any(URIError),
    });
  });
});

describe('what each request comes to', () => {
  const code = () => requestOtp('9876543210');
  const verify = () => verifyOtp({ name: 'Asha', username: '+91 9876543210', otp: '123456' });
  const create = () => createUser({ name: 'Asha', email: 'a@b.in', password: 'x' });
  const update = () => updateUser({ id: 1, name: '', email: '', state: '', mobile: undefined });
  const remove = () => deleteUser('1');
  const search = () => searchPoliticians({ page: 1, text: '', state: null, legislature: null });
  const rate = () => submitRating({ politicianId: 1, question: [], rating: 5 });
  const RECORD = { politicianId: 3, name: 'Asha Rao' };

  // The success rule differs by request, so one status can end in two ways. Under status 500, an
  // update whose envelope holds 200 and true is `ok`, since envelopeReply ignores the HTTP status;
  // a rating with `success` true is `refused`, since ratingReply wants a 2xx status as well. The
  // 401 row is refused before its token is looked at. 'K' repeated 43 times fits the length and
  // alphabet that readDeviceKeyOf accepts.
  it.each<[string, () => Promise<unknown>, Answer, object]>([
    ['a code request with any 2xx status, whatever the body', code, { status: 204, body: '<html>' }, { kind: 'ok' }],
    [
      'a code request with another status',
      code,
      { status: 503, statusText: 'Service Unavailable' },
      { kind: 'refused', status: 503, statusText: 'Service Unavailable' },
    ],
    [
      'a verification with a token',
      verify,
      reply(200, { jwt: 'eyJ.x.y' }),
      { kind: 'ok', value: { token: 'eyJ.x.y' } },
    ],
    [
      'a verification with a token and a device key',
      verify,
      reply(200, { jwt: 'eyJ.x.y', deviceKey: 'K'.repeat(43) }),
      { kind: 'ok', value: { token: 'eyJ.x.y', deviceKey: 'K'.repeat(43) } },
    ],
    [
      'a verification with an empty token',
      verify,
      reply(200, { jwt: '' }),
      { kind: 'unreadable', error: new Error('The verification reply holds no token') },
    ],
    [
      'a verification whose body is not JSON',
      verify,
      { body: '<html>' },
      { kind: 'unreadable', error: expect.any(SyntaxError) },
    ],
    [
      'a refused verification',
      verify,
      reply(401, { jwt: 'eyJ.x.y' }, 'Unauthorized'),
      { kind: 'refused', status: 401 },
    ],
    [
      'a registration refused with a JSON body',
      create,
      reply(409, { message: 'exists' }, 'Conflict'),
      { kind: 'refused', status: 409, statusText: 'Conflict', body: { isJson: true, value: { message: 'exists' } } },
    ],
    [
      'a registration refused with a body that is not JSON',
      create,
      { status: 500, statusText: 'Internal Server Error', body: 'boom' },
      { kind: 'refused', status: 500, body: { isJson: false, error: expect.any(SyntaxError) } },
    ],
    [
      'an update whose envelope says done under an error status',
      update,
      reply(500, { status: 200, success: true, data: { id: 1 } }, 'Internal Server Error'),
      { kind: 'ok', value: { id: 1 } },
    ],
    [
      'an update whose envelope says not done',
      update,
      reply(200, { status: 200, success: false, message: 'Not allowed' }),
      { kind: 'refused', message: 'Not allowed' },
    ],
    ['a deletion whose envelope is a list', remove, reply(200, [{ status: 200, success: true }]), { kind: 'refused' }],
    ['a deletion whose body is not JSON', remove, { status: 502, body: '<html>' }, { kind: 'unreadable', status: 502 }],
    [
      'a search page',
      search,
      reply(200, { data: { politicianDetailsWithRattingDTOS: [RECORD] } }),
      { kind: 'ok', value: [RECORD] },
    ],
    [
      'a search reply without data',
      search,
      reply(200, { message: 'busy' }),
      { kind: 'unreadable', error: new Error('The reply holds no data') },
    ],
    [
      'a stored rating',
      rate,
      reply(200, { success: true, message: 'Saved' }),
      { kind: 'ok', value: { success: true, message: 'Saved' } },
    ],
    [
      'a rating under an error status',
      rate,
      reply(500, { success: true }),
      { kind: 'refused', message: 'Unknown error' },
    ],
  ])('%s', async (_case, call, answer, expected) => {
    stubFetch(answer);
    // toMatchObject compares only the members a row names: the refused verification checks kind
    // and status, and says nothing of the status text or body.
    await expect(call()).resolves.toMatchObject(expected);
  });
});

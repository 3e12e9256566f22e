import * as SecureStore from 'expo-secure-store';

import {
  deleteUser,
  readJwt,
  readRatingReply,
  readResultEnvelope,
  searchPoliticians,
  submitRating,
  updateUser,
} from './backend';
import { json, stubFetch } from '@/testing/fetchStub';

afterEach(() => jest.restoreAllMocks());

describe('readResultEnvelope', () => {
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
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(error);
    const fetchMock = stubFetch(json({}));
    await expect(call()).resolves.toEqual({ kind: 'failed', error });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails a search whose text cannot be written as UTF-8', async () => {
    stubFetch(json({}));
    await expect(searchPoliticians({ page: 1, text: 'a\uD800', state: null, legislature: null })).resolves.toEqual({
      kind: 'failed',
      error: expect.any(URIError),
    });
  });

  it('hands the reply over with its status and a body reader that throws on non-JSON', async () => {
    stubFetch({ status: 502, statusText: 'Bad Gateway', body: '<html>' });
    const reply = await deleteUser('1');
    expect(reply).toMatchObject({ kind: 'reply', status: 502, statusText: 'Bad Gateway', isSuccess: false });
    expect(reply.kind === 'reply' && reply.json).toThrow(SyntaxError);
  });
});

/*
 * Sends requests to freshly built servers and compares the reply headers with values written out
 * by hand. POLICY gives the content policy for each mode and headersOf sets it among the headers
 * both modes share, so the mode changes one expected value. A second test gathers request ids from
 * two servers and checks that none repeats.
 */
import { build } from './testing';

// The whole policy of each mode, written out: a source added, dropped or reordered fails.
const POLICY = {
  production:
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;" +
    "font-src 'self' data:;connect-src 'self' https:;object-src 'none';base-uri 'self';form-action 'self';" +
    "frame-ancestors 'none'",
  development:
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*;font-src 'self' data:;" +
    "connect-src 'self' https: http://127.0.0.1:* http://localhost:*;object-src 'none';base-uri 'self';" +
    "form-action 'self';frame-ancestors 'none'",
};

const headersOf = (policy: string) => ({
  'content-security-policy': policy,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

describe('security headers', () => {
  // `%zz` is no valid percent escape, so those rows ask for the same headers on addresses that
  // cannot be decoded.
  it.each([
    ['development', '/site/terms'],
    ['development', '/api/%E0%A4%zz'],
    ['production', '/site/terms'],
    ['production', '/api/v2/nothing'],
    ['production', '/api/%zz'],
    ['production', '/api/v1/politician/get-central-politician'],
  ] as const)('are the whole set, value for value, in %s mode with %s', async (mode, url) => {
    const reply = await build({ dev: mode === 'development' }).request({ method: 'GET', url });
    // toMatchObject lets headers outside the table pass, which is why the unwanted embedder policy
    // needs a check of its own below.
    expect(reply.headers).toMatchObject({ ...headersOf(POLICY[mode]), 'x-request-id': expect.any(String) });
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('name each request with an id of its own, also across servers', async () => {
    const ids = [];
    for (const server of [build(), build()]) {
      for (let i = 0; i < 3; i += 1) {
        ids.push(String((await server.request({ method: 'GET', url: '/site/terms' })).headers['x-request-id']));
      }
    }
    // Two servers times three requests make six. Ids made of a counter that starts afresh in each
    // server would leave three in the set.
    expect(new Set(ids).size).toBe(6);
    expect(ids.every((id) => /^[0-9a-f]{12}-[0-9a-z]+$/.test(id))).toBe(true);
  });
});

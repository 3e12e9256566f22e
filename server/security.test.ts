import { build } from './testing';

const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:LOCAL",
  "font-src 'self' data:",
  "connect-src 'self' https:LOCAL",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

const headersOf = (dev: boolean) => ({
  'content-security-policy': POLICY.replaceAll('LOCAL', dev ? ' http://127.0.0.1:* http://localhost:*' : ''),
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
  it.each([
    ['development mode', true, '/site/terms'],
    ['production mode', false, '/site/terms'],
    ['an error, in production mode', false, '/api/v2/nothing'],
    ['a list, in production mode', false, '/api/v1/politician/get-central-politician'],
  ])('are the whole set, value for value, in %s (%s)', async (_case, dev, url) => {
    const reply = await build({ dev }).request({ method: 'GET', url });
    expect(reply.headers).toMatchObject(headersOf(dev));
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('name each request with an id of its own, also across servers', async () => {
    const ids = [];
    for (const server of [build(), build()]) {
      for (let i = 0; i < 3; i += 1) {
        ids.push(String((await server.request({ method: 'GET', url: '/site/terms' })).headers['x-request-id']));
      }
    }
    expect(new Set(ids).size).toBe(6);
    expect(ids.every((id) => /^[0-9a-f]{12}-[0-9a-z]+$/.test(id))).toBe(true);
  });
});

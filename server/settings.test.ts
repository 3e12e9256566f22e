import { readSettings } from './settings';

describe('the backend settings', () => {
  it('defaults to loopback port 4010, development mode and the local data folder', () => {
    expect(readSettings({})).toEqual({
      port: 4010,
      host: '127.0.0.1',
      options: expect.objectContaining({
        dataDir: '.data/server',
        dev: true,
        fixedOtp: undefined,
        jwtSecret: undefined,
        webDir: undefined,
        newsKey: 'dev-news-key',
        geocodingKey: 'dev-geocoding-key',
        publicUrl: 'http://127.0.0.1:4010',
      }),
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', CIVORA_DEV: '1' }, true],
    [{ CIVORA_DEV: 'off' }, false],
    [{ CIVORA_DEV: 'false' }, false],
    [{ CIVORA_DEV: 'yes' }, true],
  ])('reads development mode from %j as %s', (env, dev) => {
    expect(readSettings(env).options.dev).toBe(dev);
  });

  it('builds the public address from the port and a wildcard host', () => {
    expect(readSettings({ CIVORA_PORT: '4310', CIVORA_HOST: '0.0.0.0' }).options.publicUrl).toBe(
      'http://127.0.0.1:4310',
    );
    expect(readSettings({ CIVORA_PUBLIC_URL: 'http://10.0.2.2:4010' }).options.publicUrl).toBe('http://10.0.2.2:4010');
  });

  it.each(['0', '70000', 'http', '80 '])('refuses the port "%s"', (port) => {
    expect(() => readSettings({ CIVORA_PORT: port })).toThrow(/CIVORA_PORT/);
  });

  it('uses SQLite unless a PostgreSQL URL is set, with ten connections by default', () => {
    expect(readSettings({}).options).toMatchObject({ databaseUrl: undefined, poolSize: 10 });
    const url = 'postgres://civora@127.0.0.1:5432/civora';
    expect(readSettings({ CIVORA_DATABASE_URL: url, CIVORA_DATABASE_POOL: '25' }).options).toMatchObject({
      databaseUrl: url,
      poolSize: 25,
    });
  });

  it.each([
    [{ CIVORA_DATABASE_URL: 'mysql://127.0.0.1/civora' }, /CIVORA_DATABASE_URL/],
    [{ CIVORA_DATABASE_URL: '127.0.0.1:5432' }, /CIVORA_DATABASE_URL/],
    [{ CIVORA_DATABASE_POOL: '0' }, /CIVORA_DATABASE_POOL/],
    [{ CIVORA_DATABASE_POOL: 'many' }, /CIVORA_DATABASE_POOL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

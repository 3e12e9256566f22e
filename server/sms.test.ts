import { phone, phonePath, smsReceiver, testServer, verifyCode } from './testing';

type Receiver = Awaited<ReturnType<typeof smsReceiver>>;

const gatewayOf = (receiver: Receiver, timeoutMs = 2000) => ({
  url: receiver.url,
  authorization: 'Bearer provider-key-1',
  sender: 'CIVORA',
  timeoutMs,
});

describe('production mode with an SMS gateway', () => {
  let receiver: Receiver;
  afterEach(() => receiver.close());

  it('signs a person in with the code the gateway was handed', async () => {
    receiver = await smsReceiver();
    const server = testServer({ dev: false, sms: gatewayOf(receiver) });
    const sent = await server.request({ method: 'GET', url: phonePath() });
    expect(sent.statusCode).toBe(200);
    expect(receiver.received).toHaveLength(1);
    const [message] = receiver.received;
    expect(message!.headers).toMatchObject({
      authorization: 'Bearer provider-key-1',
      'content-type': 'application/json',
    });
    expect(message!.body).toEqual({
      to: '+919876543210',
      from: 'CIVORA',
      text: expect.stringMatching(/^\d{6} is your Civora sign-in code$/),
    });

    const verified = await verifyCode(server, receiver.lastCode());
    expect(verified.statusCode).toBe(200);
    const token = verified.json<{ jwt: string }>().jwt;
    const profile = await server.profile(token);
    expect(profile).toMatchObject({ name: 'Asha Rao', mobile: '+91 9876543210' });
    // Production mode has no sink to read codes from.
    const sink = await server.request({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phone())}` });
    expect(sink.statusCode).toBe(404);
    await server.app.close();
  });

  it('answers 503 without a gateway', async () => {
    receiver = await smsReceiver();
    const server = testServer({ dev: false });
    expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(503);
    await server.app.close();
  });

  it.each<[string, { status?: number; delayMs?: number }, number]>([
    ['answers 500', { status: 500 }, 2000],
    ['answers 401 for a wrong key', { status: 401 }, 2000],
    ['does not answer within the time-out', { delayMs: 1500 }, 200],
  ])(
    'answers 503 when the gateway %s, holds nothing against the phone or client, and logs no code',
    async (_case, behaviour, timeoutMs) => {
      let failing = true;
      receiver = await smsReceiver({
        answer: () => (failing ? (behaviour.status ?? 200) : 200),
        delayMs: () => (failing ? (behaviour.delayMs ?? 0) : 0),
      });
      const lines: string[] = [];
      const server = testServer({
        dev: false,
        sms: gatewayOf(receiver, timeoutMs),
        clientLimits: { codes: 1 },
        logger: true,
        logStream: { write: (line) => lines.push(line) },
      });
      const refused = await server.request({ method: 'GET', url: phonePath() });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ status: 503, success: false, message: expect.any(String) });
      const failedCode = /^(\d{6})/.exec(String(receiver.received[0]!.body.text))![1]!;
      expect(lines.join('')).toMatch(/SMS gateway/);
      expect(lines.join('')).not.toContain(failedCode);
      // The failed code works for nobody.
      expect((await verifyCode(server, failedCode)).statusCode).toBe(401);

      // No 30 s gap and no client allowance was used up: the next request goes through at once.
      failing = false;
      receiver.received.length = 0;
      const sent = await server.request({ method: 'GET', url: phonePath() });
      expect(sent.statusCode).toBe(200);
      expect((await verifyCode(server, receiver.lastCode())).statusCode).toBe(200);
      await server.app.close();
    },
  );

  it('answers 503 when the gateway cannot be reached', async () => {
    receiver = await smsReceiver();
    const url = receiver.url;
    await receiver.close();
    receiver = await smsReceiver();
    const server = testServer({ dev: false, sms: { ...gatewayOf(receiver), url } });
    expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(503);
    await server.app.close();
  });
});

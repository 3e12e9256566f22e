/*
 * Drives sign-in in production mode against a local receiver that plays the text-message provider,
 * and checks what the person asking for a code is told. A refused or unreachable gateway gives 503
 * and costs the phone and client nothing, while a time-out gives 202 and counts as a sent text,
 * since the message may still arrive. The tests read codes from the texts the receiver got, and
 * move the server's clock by hand to pass the gap between codes.
 */
import { codeRequest, phone, smsReceiver, build, verifyCode } from './testing';

type Receiver = Awaited<ReturnType<typeof smsReceiver>>;

const gatewayOf = (receiver: Receiver, timeoutMs = 2000) => ({
  url: receiver.url,
  authorization: 'Bearer provider-key-1',
  sender: 'CIVORA',
  timeoutMs,
});

describe('production mode with an SMS gateway', () => {
  // The hook below closes whatever this holds after each test, so every test has to assign it,
  // even the one whose server has no gateway.
  let receiver: Receiver;
  afterEach(() => receiver.close());

  it('signs a person in with the code the gateway was handed', async () => {
    receiver = await smsReceiver();
    const server = build({ dev: false, sms: gatewayOf(receiver) });
    const sent = await server.request(codeRequest());
    expect(sent.statusCode).toBe(200);
    expect(receiver.received).toHaveLength(1);
    const [message] = receiver.received;
    expect(message!.headers).toMatchObject({
      authorization: 'Bearer provider-key-1',
      'content-type': 'application/json',
    });
    // The space in the stored form "+91 9876543210" is gone here: the gateway gets the
    // international number without blanks.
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
  });

  it('answers 503 without a gateway', async () => {
    receiver = await smsReceiver();
    const server = build({ dev: false });
    expect((await server.request(codeRequest())).statusCode).toBe(503);
  });

  it.each<[string, number]>([
    ['answers 500', 500],
    ['answers 401 for a wrong key', 401],
    ['answers 429 for too many messages', 429],
  ])(
    'answers 503 when the gateway %s, holds nothing against the phone or client, and logs no code',
    async (_case, status) => {
      // Read anew for each message, so one receiver can refuse the first text and accept the
      // second.
      let failing = true;
      receiver = await smsReceiver({ answer: () => (failing ? status : 200) });
      const lines: string[] = [];
      // With one code allowed per client, a refused text that still counted would turn the second
      // request into a 429.
      const server = build({
        dev: false,
        sms: gatewayOf(receiver),
        clientLimits: { codes: 1 },
        logger: true,
        logStream: { write: (line) => lines.push(line) },
      });
      const refused = await server.request(codeRequest());
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ status: 503, success: false, message: expect.any(String) });
      // Taken from the text the gateway received, the one place this test can learn a code that
      // must appear neither in the log nor in a valid sign-in.
      const failedCode = /^(\d{6})/.exec(String(receiver.received[0]!.body.text))![1]!;
      expect(lines.join('')).toMatch(/SMS gateway/);
      expect(lines.join('')).not.toContain(failedCode);
      // The failed code works for nobody.
      expect((await verifyCode(server, failedCode)).statusCode).toBe(401);

      // No 30 s gap and no client allowance was used up: the next request goes through at once.
      failing = false;
      receiver.received.length = 0;
      const sent = await server.request(codeRequest());
      expect(sent.statusCode).toBe(200);
      expect((await verifyCode(server, receiver.lastCode())).statusCode).toBe(200);
      await server.app.close();
    },
  );

  it('counts a code the gateway did not confirm in time as sent, against the phone and the client', async () => {
    // The provider takes each message but answers only after the time-out: it may well deliver it.
    receiver = await smsReceiver({ delayMs: () => 400 });
    const lines: string[] = [];
    const server = build({
      dev: false,
      sms: gatewayOf(receiver, 100),
      clientLimits: { codes: 2 },
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    const answers: number[] = [];
    // Asks once a second for 40 seconds of the server's clock: the first request and one after the
    // 30 s gap get 202, the remaining 38 get 429.
    for (let second = 0; second < 40; second += 1) {
      answers.push((await server.request(codeRequest())).statusCode);
      server.advance(1000);
    }
    // One text at the start and one when the 30 s gap had passed, not one per request.
    expect(receiver.received).toHaveLength(2);
    expect(answers.filter((status) => status === 202)).toHaveLength(2);
    expect(answers.filter((status) => status === 429)).toHaveLength(38);
    expect(lines.join('')).toMatch(/did not answer in time/);
    expect(lines.join('')).not.toContain(receiver.lastCode());

    // The client's allowance of two was used up by the unconfirmed texts; another client may ask.
    server.advance(30_000);
    // The clock stands at 70 s, more than 30 s after the second text, so the phone's own gap no
    // longer refuses anything. The message checked below confirms that the client's limit is what
    // answers.
    const third = await server.request(codeRequest());
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/from your network/);
    expect(receiver.received).toHaveLength(2);
    // Same phone, different address: the allowance belongs to the client, and the refused third
    // request did not start a new gap for the phone.
    const elsewhere = await server.request({ ...codeRequest(), remoteAddress: '203.0.113.5' });
    expect(elsewhere.statusCode).toBe(202);
    expect(elsewhere.json()).toMatchObject({ status: 202, success: true });

    // The text that arrived late holds a code that works.
    expect((await verifyCode(server, receiver.lastCode())).statusCode).toBe(200);
  });

  it('answers 503 when the gateway cannot be reached', async () => {
    receiver = await smsReceiver();
    // Closing a receiver that was just running leaves an address where nothing listens. The second
    // receiver is there for the closing hook and lends its other settings; `url` must come after
    // the spread to replace the live address with the dead one.
    const url = receiver.url;
    await receiver.close();
    receiver = await smsReceiver();
    const server = build({ dev: false, sms: { ...gatewayOf(receiver), url } });
    expect((await server.request(codeRequest())).statusCode).toBe(503);
  });
});

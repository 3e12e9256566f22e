/**
 * Where sign-in codes go: the development sink, which prints each text and keeps the last code per
 * phone for the browser tests, or a text-message provider's HTTP gateway.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './database';

export type SmsMessage = { phone: string; code: string };

/** What the text-message gateway did with a sign-in code. */
export type SmsResult = 'accepted' | 'refused' | 'unreachable' | 'timed_out';

/** Told what became of each message a sender handed on. */
export type SmsObserver = (result: SmsResult) => void;

const noObserver = () => {};

export type SmsSender = {
  /** Resolves once the message was handed over; rejects with a reason that never holds the code. */
  send(message: SmsMessage): Promise<void>;
};

export type GatewaySettings = {
  /** The provider's endpoint that takes one message as a JSON POST. */
  url: string;
  /** The `Authorization` header value the provider expects, such as "Bearer <key>". */
  authorization?: string;
  /** The sender id shown on the phone. */
  sender: string;
  timeoutMs: number;
};

/** The text of a sign-in message, the same for the sink and the gateway. */
export function signInText(code: string): string {
  return `${code} is your Civora sign-in code`;
}

/** "+91 9876543210" as the international number "+919876543210". */
export function e164(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** The development sink: prints each text and keeps the last code per phone in its table. */
export function developmentSink(
  db: Db,
  now: () => number,
  print: (line: string) => void,
  observe: SmsObserver = noObserver,
) {
  const sender: SmsSender & { lastCode(phone: string): Promise<string | undefined> } = {
    async send({ phone, code }) {
      await db
        .insertInto('dev_sms')
        .values({ phone, code, sent_at: now() })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ code, sent_at: now() }))
        .execute();
      // On a line of its own, set off from the request lines around it, for whoever signs in by hand.
      print(`\n  [sms] to ${phone}: ${signInText(code)}\n`);
      observe('accepted');
    },
    async lastCode(phone) {
      const row = await db.selectFrom('dev_sms').select('code').where('phone', '=', phone).executeTakeFirst();
      return row?.code;
    },
  };
  return sender;
}

/** The gateway said no (a 4xx or 5xx answer) or could not be reached: the message did not go out. */
export class SmsRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SmsRefused';
  }
}

/** The gateway took the message but gave no answer in time: it may still deliver it. */
export class SmsUnconfirmed extends Error {
  constructor() {
    super('timed out');
    this.name = 'SmsUnconfirmed';
  }
}

/**
 * A provider's HTTP gateway: one JSON POST `{ to, from, text }` per message. Any 2xx answer counts as
 * accepted; an answer outside 2xx or no connection as refused; no answer within the time-out as
 * unconfirmed, since the provider may still send the text.
 */
export function httpGateway(
  settings: GatewaySettings,
  log: FastifyBaseLogger,
  observe: SmsObserver = noObserver,
): SmsSender {
  return {
    async send({ phone, code }) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.authorization) headers.authorization = settings.authorization;
      let reply: Response;
      try {
        reply = await fetch(settings.url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ to: e164(phone), from: settings.sender, text: signInText(code) }),
          signal: AbortSignal.timeout(settings.timeoutMs),
          redirect: 'error',
        });
      } catch (error) {
        // Read by name: the abort's DOMException need not be an Error of this realm.
        if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError') {
          log.warn({ gateway: 'timed out' }, 'The SMS gateway did not answer in time; the sign-in code counts as sent');
          observe('timed_out');
          throw new SmsUnconfirmed();
        }
        observe('unreachable');
        log.warn({ gateway: 'unreachable' }, 'The SMS gateway is unreachable; no sign-in code was sent');
        throw new SmsRefused('unreachable');
      }
      // The answer may echo the text; it is read and dropped, never logged.
      await reply.arrayBuffer().catch(() => undefined);
      if (!reply.ok) {
        log.warn({ gatewayStatus: reply.status }, 'The SMS gateway refused a sign-in code');
        observe('refused');
        throw new SmsRefused(`status ${reply.status}`);
      }
      observe('accepted');
    },
  };
}

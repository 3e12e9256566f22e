/**
 * Limits per client address: how many code requests, verifications and registrations one address may
 * make in an hour. Counts live in the database, one row per action, address and hour.
 */
import { sql } from 'kysely';
import { isIPv6 } from 'node:net';

import { waitText, type Refusal } from './auth';
import type { Db } from './database';

export const LIMITED_ACTIONS = ['codes', 'verifications', 'registrations'] as const;
export type LimitedAction = (typeof LIMITED_ACTIONS)[number];

/** Attempts allowed per client address and hour. */
export type ClientLimitSettings = Record<LimitedAction, number>;

export const DEFAULT_CLIENT_LIMITS: ClientLimitSettings = { codes: 20, verifications: 60, registrations: 10 };

const WINDOW_MS = 60 * 60_000;

const WHAT: Record<LimitedAction, string> = {
  codes: 'code requests',
  verifications: 'code checks',
  registrations: 'registrations',
};

/** One attempt that was counted; `undo` takes it back. */
export type Taken = { ok: true; undo(): Promise<void> };

/**
 * The address a limit is kept for. An IPv6 client usually holds a whole /64, so that is one client;
 * an IPv4 address written as IPv6 is the IPv4 address.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Told of each request a per-client limit refused, by the limit's name ("reads" for the request rate). */
export type RefusalObserver = (limit: LimitedAction | 'reads') => void;

const noObserver = () => {};

export class ClientLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly perHour: ClientLimitSettings,
    private readonly onRefusal: RefusalObserver = noObserver,
  ) {}

  /**
   * Counts one attempt of the client, or refuses it once the hour's allowance is used up. One
   * statement: the row of the client's hour takes concurrent attempts in turn, on every process.
   */
  async take(action: LimitedAction, client: string): Promise<Taken | Refusal> {
    const now = this.now();
    const windowStart = now - (now % WINDOW_MS);
    const counted = await this.db
      .insertInto('client_limits')
      .values({ action, client, window_start: windowStart, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['action', 'client', 'window_start'])
          .doUpdateSet({ count: sql`client_limits.count + 1` })
          .where('client_limits.count', '<', this.perHour[action]),
      )
      .returning('count')
      .executeTakeFirst();
    if (!counted) {
      this.onRefusal(action);
      const wait = Math.max(1, Math.ceil((windowStart + WINDOW_MS - now) / 1000));
      return {
        ok: false,
        status: 429,
        message: `Too many ${WHAT[action]} from your network; try again in ${waitText(wait)}`,
        retryAfterSeconds: wait,
      };
    }
    return {
      ok: true,
      undo: async () => {
        await this.db
          .updateTable('client_limits')
          .set({ count: sql`count - 1` })
          .where('action', '=', action)
          .where('client', '=', client)
          .where('window_start', '=', windowStart)
          .where('count', '>', 0)
          .execute();
      },
    };
  }
}

/** Requests to the lists, the search and the ratings one client address may make in a minute. */
export const DEFAULT_READS_PER_MINUTE = 600;
const MINUTE_MS = 60_000;

/**
 * A generous limit per client address on the requests anyone may send at any rate: the lists, the
 * search and the ratings. Counted in the process, per clock minute: a person never comes near it, and
 * it keeps one client from taking the service for itself. With several processes behind a balancer
 * each counts its own share. An allowance of Infinity counts nothing.
 */
export class RequestRate {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly perMinute: number,
    private readonly onRefusal: RefusalObserver = noObserver,
  ) {}

  take(client: string): { ok: true } | Refusal {
    if (this.perMinute === Infinity) return { ok: true };
    const now = this.now();
    const windowStart = now - (now % MINUTE_MS);
    if (windowStart !== this.windowStart) {
      this.windowStart = windowStart;
      this.counts = new Map();
    }
    const count = (this.counts.get(client) ?? 0) + 1;
    if (count > this.perMinute) {
      this.onRefusal('reads');
      const wait = Math.max(1, Math.ceil((windowStart + MINUTE_MS - now) / 1000));
      return {
        ok: false,
        status: 429,
        message: `Too many requests from your network; try again in ${waitText(wait)}`,
        retryAfterSeconds: wait,
      };
    }
    this.counts.set(client, count);
    return { ok: true };
  }
}

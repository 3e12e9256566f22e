/**
 * The shapes of the replies the app reads, declared on their routes. Replies are written as plain
 * JSON (several are finished texts); the reply tests hold every route to its shape, so a member
 * added, renamed or dropped fails a test before it reaches a phone.
 */
import {
  array,
  boolean,
  integer,
  literal,
  maxLength,
  maxValue,
  minLength,
  minValue,
  nullable,
  number,
  optional,
  picklist,
  pipe,
  regex,
  strictObject,
  string,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import type { SentPolitician, SentProfile } from '@/data/records';

const count = pipe(number(), integer(), minValue(0));
const id = pipe(number(), integer(), minValue(1));

/** A refusal: a 4xx status, repeated in the body. */
export const refusalReply = strictObject({
  status: pipe(number(), integer(), minValue(400), maxValue(499)),
  success: literal(false),
  message: string(),
});

const resultMembers = {
  status: picklist([200, 202]),
  success: literal(true),
  message: string(),
};

/** The result envelope of a request that succeeded (202: accepted, and on its way). */
export const resultReply = strictObject(resultMembers);

/** A sign-in: the token, and the key that marks this device as one the phone signed in on. */
export const signedInReply = strictObject({
  ...resultMembers,
  jwt: pipe(string(), minLength(1)),
  deviceKey: pipe(string(), minLength(1)),
});

export const createdReply = strictObject({
  status: literal(201),
  success: literal(true),
  message: string(),
  data: strictObject({ id, name: string(), email: string() }),
});

const politicianMembers = {
  politicianId: id,
  name: string(),
  partyName: string(),
  constituency: optional(string()),
  state: string(),
  category: string(),
  profilePicUrl: optional(string()),
  about: string(),
  active: boolean(),
  ratingTotal: count,
  ratingCount: count,
  rattingDTO: pipe(array(strictObject({ rating: number(), question: array(string()) })), maxLength(1)),
};

export const politicianRecord = strictObject(politicianMembers);

export const profileRecord = strictObject({
  id,
  name: string(),
  mobile: string(),
  email: string(),
  state: string(),
  profilePic: optional(string()),
  rating: array(strictObject({ ...politicianMembers, timestamp: pipe(number(), integer()) })),
});

// The records are declared once, in the app's data layer: what these shapes accept must be such a record.
type Fits<Shape, Record> = [Shape] extends [Record] ? true : never;
const fits: [
  Fits<InferOutput<typeof politicianRecord>, SentPolitician>,
  Fits<InferOutput<typeof profileRecord>, SentProfile>,
] = [true, true];
void fits;

export const profileUpdatedReply = strictObject({ ...resultMembers, data: profileRecord });

export const listReply = strictObject({
  status: literal(200),
  success: literal(true),
  message: string(),
  data: strictObject({
    politicianDetailsWithRattingDTOS: array(politicianRecord),
    pageNum: id,
    numberOfElements: id,
  }),
});

/** A route's replies: `ok` for its success statuses (200 unless named), refusals for 4xx. */
export function replies(
  ok: GenericSchema,
  statuses: readonly (200 | 201 | 202)[] = [200],
): Record<string, GenericSchema> {
  return { ...Object.fromEntries(statuses.map((status) => [status, ok])), '4xx': refusalReply };
}

/** A moment as `Date.prototype.toISOString` writes it. */
const moment = pipe(string(), regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/));

/** Everything held about one account, as "Download my data" hands it over. */
export const personalDataReply = strictObject({
  exportedAt: moment,
  account: strictObject({
    id,
    name: string(),
    mobile: nullable(string()),
    email: nullable(string()),
    state: nullable(string()),
    profilePic: nullable(string()),
    createdAt: moment,
    password: nullable(string()),
  }),
  ratings: array(
    strictObject({
      politicianId: id,
      politicianName: string(),
      rating: pipe(number(), integer()),
      question: unknown(),
      ratedAt: moment,
      timesReplaced: count,
    }),
  ),
  consents: array(strictObject({ noticeVersion: string(), agreedAt: moment, clientAddress: string() })),
  signInCodes: array(
    strictObject({
      sentAt: moment,
      expiresAt: moment,
      clientAddress: string(),
      delivered: boolean(),
      used: boolean(),
      fromSignedInDevice: boolean(),
      wrongTries: array(strictObject({ clientAddress: string(), tries: count })),
    }),
  ),
  signedInDevices: array(strictObject({ keyIssuedAt: moment })),
  phoneHash: nullable(strictObject({ value: string(), purpose: string() })),
});

/**
 * The shapes of the replies the app reads, declared on their routes. Replies are written as plain
 * JSON (several are finished texts); the reply tests hold every route to its shape, so a member
 * added, renamed or dropped fails a test before it reaches a phone.
 */
import { z } from 'zod';

const count = z.number().int().nonnegative();

/** A refusal: a 4xx status, repeated in the body. */
export const refusalReply = z.strictObject({
  status: z.number().int().min(400).max(499),
  success: z.literal(false),
  message: z.string(),
});

/** The result envelope of a request that succeeded (202: accepted, and on its way). */
export const resultReply = z.strictObject({
  status: z.union([z.literal(200), z.literal(202)]),
  success: z.literal(true),
  message: z.string(),
});

/** A sign-in: the token, and the key that marks this device as one the phone signed in on. */
export const signedInReply = resultReply.extend({ jwt: z.string().min(1), deviceKey: z.string().min(1) });

export const createdReply = z.strictObject({
  status: z.literal(201),
  success: z.literal(true),
  message: z.string(),
  data: z.strictObject({ id: z.number().int().positive(), name: z.string(), email: z.string() }),
});

export const politicianRecord = z.strictObject({
  politicianId: z.number().int().positive(),
  name: z.string(),
  partyName: z.string(),
  constituency: z.string().optional(),
  state: z.string(),
  category: z.string(),
  profilePicUrl: z.string().optional(),
  about: z.string(),
  active: z.boolean(),
  ratingTotal: count,
  ratingCount: count,
  rattingDTO: z.array(z.strictObject({ rating: z.number(), question: z.array(z.string()) })).max(1),
});

export const profileRecord = z.strictObject({
  id: z.number().int().positive(),
  name: z.string(),
  mobile: z.string(),
  email: z.string(),
  state: z.string(),
  profilePic: z.string().optional(),
  rating: z.array(politicianRecord.extend({ timestamp: z.number().int() })),
});

export const profileUpdatedReply = resultReply.extend({ data: profileRecord });

export const listReply = z.strictObject({
  status: z.literal(200),
  success: z.literal(true),
  message: z.string(),
  data: z.strictObject({
    politicianDetailsWithRattingDTOS: z.array(politicianRecord),
    pageNum: z.number().int().positive(),
    numberOfElements: z.number().int().positive(),
  }),
});

/** A route's replies: `ok` for its success statuses (200 unless named), refusals for 4xx. */
export function replies(ok: z.ZodType, statuses: readonly (200 | 201 | 202)[] = [200]): Record<string, z.ZodType> {
  return { ...Object.fromEntries(statuses.map((status) => [status, ok])), '4xx': refusalReply };
}

const moment = z.iso.datetime();

/** Everything held about one account, as "Download my data" hands it over. */
export const personalDataReply = z.strictObject({
  exportedAt: moment,
  account: z.strictObject({
    id: z.number().int().positive(),
    name: z.string(),
    mobile: z.string().nullable(),
    email: z.string().nullable(),
    state: z.string().nullable(),
    profilePic: z.string().nullable(),
    createdAt: moment,
    password: z.string().nullable(),
  }),
  ratings: z.array(
    z.strictObject({
      politicianId: z.number().int().positive(),
      politicianName: z.string(),
      rating: z.number().int(),
      question: z.unknown(),
      ratedAt: moment,
      timesReplaced: count,
    }),
  ),
  consents: z.array(z.strictObject({ noticeVersion: z.string(), agreedAt: moment, clientAddress: z.string() })),
  signInCodes: z.array(
    z.strictObject({
      sentAt: moment,
      expiresAt: moment,
      clientAddress: z.string(),
      delivered: z.boolean(),
      used: z.boolean(),
      fromSignedInDevice: z.boolean(),
      wrongTries: z.array(z.strictObject({ clientAddress: z.string(), tries: count })),
    }),
  ),
  signedInDevices: z.array(z.strictObject({ keyIssuedAt: moment })),
  phoneHash: z.strictObject({ value: z.string(), purpose: z.string() }).nullable(),
});

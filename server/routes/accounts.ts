/** Sign-in with a one-time code, e-mail registration, and the signed-in user's own account. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { check, maxLength, minLength, number, optional, pipe, regex, string, transform, trim, union } from 'valibot';

import { DEVICE_KEY_HEADER, NOTICE_HEADER } from '@/data/protocol';
import { hashPassword, type Refusal } from '../auth';
import { clientOf, done, requireSignIn, userOf, type Context, type RouteOptions } from '../context';
import type { LimitedAction } from '../limits';
import { agreedNotice, personalData, recordConsent } from '../privacy';
import { sendKept } from '../pageCache';
import { SmsUnconfirmed } from '../sms';
import {
  createdReply,
  personalDataReply,
  profileRecord,
  profileUpdatedReply,
  replies,
  resultReply,
  signedInReply,
} from '../replies';
import { EMAIL_PATTERN, fields, HttpError, phoneText, positiveId, text, type SchemaProvider } from '../validation';

/** The shortest password a registration accepts. */
const PASSWORD_MIN = 12;

const verifyBody = fields({
  name: text(100),
  username: phoneText,
  otp: text(12),
  // The privacy notice version agreed to; production mode refuses a verification without a known one.
  // A text too long keeps the reason this service has always given for it.
  notice: optional(
    union(
      [number(), pipe(string(), maxLength(12, 'Too big: expected string to have <=12 characters'))],
      'must be the notice version',
    ),
  ),
});

/** A name: blanks around it are dropped, and one of blanks only is no name. */
const nameText = pipe(text(100), trim(), minLength(1, 'is required'));

const createBody = fields({
  name: nameText,
  email: pipe(text(254), regex(EMAIL_PATTERN, 'is not an e-mail address')),
  password: pipe(
    text(200),
    minLength(PASSWORD_MIN, `must be at least ${PASSWORD_MIN} characters`),
    regex(/\S/, 'must hold more than blanks'),
  ),
});

const updateBody = fields({
  id: positiveId('must be the account id'),
  name: nameText,
  email: optional(
    pipe(
      text(254),
      trim(),
      check((value) => value === '' || EMAIL_PATTERN.test(value), 'is not an e-mail address'),
    ),
    '',
  ),
  state: optional(pipe(text(100), trim()), ''),
  mobile: optional(text(20)),
});

const phoneParam = fields({ phone: phoneText });

const userIdParam = fields({
  id: pipe(string('must be an account id'), regex(/^\d{1,15}$/, 'must be an account id'), transform(Number)),
});

function refuse(refusal: Refusal): never {
  const headers: Record<string, string> = {};
  if (refusal.retryAfterSeconds !== undefined) headers['retry-after'] = String(refusal.retryAfterSeconds);
  throw new HttpError(refusal.status, refusal.message, headers);
}

/** The device key a device was given at an earlier sign-in, when its code request carries one. */
function deviceKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers[DEVICE_KEY_HEADER];
  return typeof key === 'string' ? key : undefined;
}

/** Counts one attempt of the request's client address, or refuses it with 429. */
async function takeLimit(context: Context, action: LimitedAction, request: FastifyRequest) {
  const taken = await context.limits.take(action, clientOf(request));
  if (!taken.ok) refuse(taken);
  return taken;
}

export async function accountRoutes(service: FastifyInstance, { context }: RouteOptions) {
  const app = service.withTypeProvider<SchemaProvider>();

  app.get(
    '/api/auth/requestOtp/:phone',
    { schema: { params: phoneParam, response: replies(resultReply, [200, 202]) } },
    async (request, reply) => {
      const { phone } = request.params;
      // Checked first: without an agreement to the notice the number is not used at all.
      agreedNotice(request.headers[NOTICE_HEADER.toLowerCase()], context.privacy.dev);
      const sms = context.sms;
      if (!sms) throw new HttpError(503, 'No text-message gateway is set up, so no code can be sent');
      const issued = await context.codes.issue(phone, clientOf(request), deviceKeyOf(request));
      if (!issued.ok) refuse(issued);
      // Only a code that would go out counts against the client: asking again within the gap costs nothing.
      const taken = await context.limits.take('codes', clientOf(request));
      if (!taken.ok) {
        await context.codes.withdraw(issued);
        refuse(taken);
      }
      try {
        await sms.send({ phone, code: issued.code });
      } catch (error) {
        if (error instanceof SmsUnconfirmed) {
          // The text may still arrive, so it counts as sent: asking again at once would send another.
          await context.codes.deliver(issued);
          reply.code(202);
          return {
            status: 202,
            success: true,
            message: 'The code is on its way, though it may take a while to arrive',
          };
        }
        // Nothing reached the phone, so nothing is held against it or against this client.
        await context.codes.withdraw(issued);
        await taken.undo();
        throw new HttpError(503, 'The text message could not be sent; try again in a moment');
      }
      await context.codes.deliver(issued);
      return done('A code has been sent');
    },
  );

  app.post(
    '/api/auth/verifyOtp',
    { schema: { body: verifyBody, response: replies(signedInReply) } },
    async (request) => {
      const { body } = request;
      const notice = agreedNotice(body.notice, context.privacy.dev);
      await takeLimit(context, 'verifications', request);
      const checked = await context.codes.check(body.username, body.otp, clientOf(request));
      if (!checked.ok) refuse(checked);
      const phoneHash = context.phoneHash(body.username);
      const at = context.now();
      const userId = await context.users.signIn(body.username, phoneHash, body.name.trim(), at);
      await recordConsent(context.database.db, { userId, notice, at, client: request.ip });
      const deviceKey = await context.codes.rememberDevice(body.username);
      return done('Signed in', { jwt: context.tokens.sign(userId), deviceKey });
    },
  );

  app.post(
    '/api/v1/user/create',
    { schema: { body: createBody, response: replies(createdReply, [201]) } },
    async (request, reply) => {
      const { body } = request;
      await takeLimit(context, 'registrations', request);
      const passwordHash = await hashPassword(body.password);
      const id = await context.users.createEmailAccount(body.name, body.email, passwordHash, context.now());
      if (id === undefined) throw new HttpError(409, 'An account with this e-mail address exists already');
      reply.code(201);
      return {
        status: 201,
        success: true,
        message: 'Account created',
        data: { id, name: body.name, email: body.email },
      };
    },
  );

  await app.register(async (scope) => {
    // The account's own routes show and change the user's row: they read it as it stands.
    const signedIn = requireSignIn(scope, context, { fresh: true });

    signedIn.get('/api/v1/user/profile', { schema: { response: replies(profileRecord) } }, async (request, reply) => {
      const { users } = context;
      // Kept compressed as well: a busy rater's profile is long, and compressing it at every request cost more than writing it.
      return sendKept(request, reply, users.profiles, await users.keptProfile(userOf(request)));
    });

    signedIn.post(
      '/api/v1/user/update',
      { schema: { body: updateBody, response: replies(profileUpdatedReply) } },
      async (request) => {
        const user = userOf(request);
        const { body } = request;
        if (body.id !== user.user_id) throw new HttpError(403, 'You may only change your own account');
        if (body.mobile !== undefined && body.mobile !== (user.mobile ?? '')) {
          throw new HttpError(400, 'mobile: the phone number cannot be changed here');
        }
        await context.users.edit(user.user_id, body);
        const updated = await context.users.find(user.user_id);
        if (!updated) throw new HttpError(401, 'Sign in again: the token is not valid');
        return done('Profile updated', { data: await context.users.profile(updated) });
      },
    );

    signedIn.post(
      '/api/v1/user/delete/user-profile/:id',
      { schema: { params: userIdParam, response: replies(resultReply) } },
      async (request) => {
        const user = userOf(request);
        if (request.params.id !== user.user_id) throw new HttpError(403, 'You may only delete your own account');
        if (user.mobile) await context.codes.retire(user.mobile);
        await context.users.delete(user);
        request.log.info({ userId: user.user_id, event: 'account-erased' }, 'An account was erased');
        return done('Account deleted');
      },
    );

    signedIn.get(
      '/api/v1/user/export',
      { schema: { response: replies(personalDataReply) } },
      async (request, reply) => {
        const user = userOf(request);
        const data = await personalData(context.database.db, user, {
          now: context.now(),
          phoneHashKeepDays: context.privacy.phoneHashKeepDays,
        });
        // Who read their data and when is logged, never the data itself.
        request.log.info({ userId: user.user_id, event: 'personal-data-export' }, 'Personal data exported');
        return reply
          .header('content-disposition', 'attachment; filename="civora-my-data.json"')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(data, null, 2));
      },
    );
  });
}

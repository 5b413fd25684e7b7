import crypto from 'node:crypto';

import {
  AuthAnswer,
  LoginBody,
  RefreshAnswer,
  RegisterBody,
  TokenBody,
  User,
} from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/dialect';
import type { Database } from '../db/schema';
import { bearerSecurity } from '../http/apiDescription';
import { badRequest, conflict } from '../http/errors';
import type { AuthUser } from '../http/fastifyTypes';
import { answers } from '../http/schemas';
import { admitRegistration, assertMayRegister } from '../invitations/admission';
import { nowIso } from '../time';
import { authenticate } from './authenticate';
import { INVALID_EMAIL } from './emailAddress';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { RefreshTokens } from './refreshTokens';
import { sessionRoutes } from './sessionRoutes';
import {
  findUserByEmail,
  findUserForSignIn,
  isAcceptableEmail,
  normalizeEmail,
  toUser,
} from './users';

const WRONG_CREDENTIALS = 'Invalid email or password';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const refreshTokens = new RefreshTokens(app.db, app.settings.refreshTokenTtl);
  const rateLimit = { rateLimit: { max: app.settings.authRateLimit, timeWindow: 60_000 } };
  // Everyone behind one address (a household, an office, a proxy) refreshes on its own
  // schedule; a budget of its own keeps their refreshes from signing each other out.
  const refreshRateLimit = {
    rateLimit: { max: app.settings.refreshRateLimit, timeWindow: 60_000 },
  };

  // A sign-in is a session: its refresh family, named in each of its access tokens.
  async function answer(user: AuthUser, db: Kysely<Database> = app.db) {
    const sessionId = crypto.randomUUID();
    return {
      user,
      accessToken: await app.accessTokens.sign(user.id, sessionId),
      refreshToken: await refreshTokens.issue(user.id, sessionId, db),
    };
  }

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: answers.created(AuthAnswer) }, config: rateLimit },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!isAcceptableEmail(email)) throw badRequest(INVALID_EMAIL);
      if (request.body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      // Before the look-up: a refused address must not learn whether it has an account.
      await assertMayRegister(app.db, app.settings, email);
      const name = request.body.name?.trim() || null;
      if ((await findUserByEmail(app.db, email)) !== undefined)
        throw conflict('An account with this email already exists');
      const user = { id: crypto.randomUUID(), email, name };
      const passwordHash = await hashPassword(request.body.password);
      // One transaction: an account whose first session cannot be stored would block its
      // e-mail address (409) while its owner never got in.
      const session = await app.db.transaction().execute(async (trx) => {
        await admitRegistration(trx, app.settings, email);
        try {
          await trx
            .insertInto('users')
            .values({ ...user, password_hash: passwordHash, created_at: nowIso() })
            .execute();
        } catch (error) {
          if (isUniqueViolation(error)) throw conflict('An account with this email already exists');
          throw error;
        }
        return answer(user, trx);
      });
      return reply.status(201).send(session);
    },
  );

  // A wrong e-mail or password is a 400, never a 401: the app takes any 401 for an expired token.
  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: answers.ok(AuthAnswer) }, config: rateLimit },
    async (request) => {
      const { row, acceptable } = await findUserForSignIn(app.db, request.body.email);
      if (!(await verifyPassword(row?.password_hash, request.body.password)) || row === undefined) {
        // An address no account may be made with is told so; one that kept its old form from
        // before addresses were normalised still signs in, with exactly that form.
        throw badRequest(acceptable ? WRONG_CREDENTIALS : INVALID_EMAIL);
      }
      return answer(toUser(row));
    },
  );

  app.post(
    '/auth/refresh',
    { schema: { body: TokenBody, response: answers.ok(RefreshAnswer) }, config: refreshRateLimit },
    async (request) => {
      const { userId, sessionId, refreshToken } = await refreshTokens.rotate(
        request.body.refreshToken,
      );
      return { accessToken: await app.accessTokens.sign(userId, sessionId), refreshToken };
    },
  );

  app.post(
    '/auth/logout',
    { schema: { body: TokenBody, response: answers.noContent } },
    async (request, reply) => {
      await refreshTokens.revoke(request.body.refreshToken);
      return reply.status(204).send();
    },
  );

  // `authenticate` has just found the user (read, or kept until a notice drops it).
  app.get(
    '/auth/me',
    { onRequest: authenticate, schema: { response: answers.ok(User), security: bearerSecurity } },
    async (request) => request.user,
  );

  await app.register(sessionRoutes, { refreshTokens });
};

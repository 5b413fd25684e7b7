import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { isUniqueViolation } from '../db/dialect';
import type { Database } from '../db/schema';
import { badRequest, conflict, unauthorized } from '../http/errors';
import { nowIso } from '../time';
import { authenticate } from './authenticate';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { RefreshTokens } from './refreshTokens';
import {
  findUserByEmail,
  findUserById,
  isEmailForm,
  normalizeEmail,
  toUser,
  type User,
} from './users';

interface RegisterBody {
  email: string;
  password: string;
  name?: string | null;
}
interface LoginBody {
  email: string;
  password: string;
}
interface TokenBody {
  refreshToken: string;
}

const credentials = {
  email: { type: 'string', maxLength: 320 },
  password: { type: 'string', maxLength: 1024 },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { ...credentials, name: { type: ['string', 'null'], maxLength: 200 } },
  },
};
const loginSchema = {
  body: { type: 'object', required: ['email', 'password'], properties: credentials },
};
const tokenSchema = {
  body: {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: { type: 'string', maxLength: 200 } },
  },
};

const WRONG_CREDENTIALS = 'Invalid email or password';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const refreshTokens = new RefreshTokens(app.db, app.settings.refreshTokenTtl);
  const rateLimit = { rateLimit: { max: app.settings.authRateLimit, timeWindow: 60_000 } };
  // Everyone behind one address (a household, an office, a proxy) refreshes on its own
  // schedule; a budget of its own keeps their refreshes from signing each other out.
  const refreshRateLimit = {
    rateLimit: { max: app.settings.refreshRateLimit, timeWindow: 60_000 },
  };

  async function answer(user: User, db: Kysely<Database> = app.db) {
    return {
      user,
      accessToken: await app.accessTokens.sign(user.id),
      refreshToken: await refreshTokens.issue(user.id, undefined, db),
    };
  }

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: registerSchema, config: rateLimit },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmailForm(email)) throw badRequest('Please enter a valid email address');
      if (request.body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      const name = request.body.name?.trim() || null;
      if ((await findUserByEmail(app.db, email)) !== undefined)
        throw conflict('An account with this email already exists');
      const user = { id: crypto.randomUUID(), email, name };
      const passwordHash = await hashPassword(request.body.password);
      // One transaction: an account whose first session cannot be stored would block its
      // e-mail address (409) while its owner never got in.
      const session = await app.db.transaction().execute(async (trx) => {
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
  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: loginSchema, config: rateLimit },
    async (request) => {
      const row = await findUserByEmail(app.db, request.body.email);
      if (!(await verifyPassword(row?.password_hash, request.body.password)) || row === undefined) {
        throw badRequest(WRONG_CREDENTIALS);
      }
      return answer(toUser(row));
    },
  );

  app.post<{ Body: TokenBody }>(
    '/auth/refresh',
    { schema: tokenSchema, config: refreshRateLimit },
    async (request) => {
      const { userId, refreshToken } = await refreshTokens.rotate(request.body.refreshToken);
      return { accessToken: await app.accessTokens.sign(userId), refreshToken };
    },
  );

  app.post<{ Body: TokenBody }>('/auth/logout', { schema: tokenSchema }, async (request, reply) => {
    await refreshTokens.revoke(request.body.refreshToken);
    return reply.status(204).send();
  });

  app.get('/auth/me', { onRequest: authenticate }, async (request) => {
    const user = await findUserById(app.db, request.user.id);
    if (user === undefined) throw unauthorized();
    return toUser(user);
  });
}

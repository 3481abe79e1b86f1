/*
 * Exposes the accounts service over HTTP, as JSON calls for the app and as HTML pages for the
 * mailbox and the reset link. A JSON handler checks its body with parse(), calls the service and,
 * where a session results, shapes it with sessionBody(). Routes that act on a signed-in account
 * first get their claims from caller(). An AuthFailure from these steps becomes a status with code
 * and message in the error handler, while the reset pages catch it themselves to answer with HTML.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Accounts, IdClaims, Session } from './accounts.js';
import { bearerToken } from './authenticate.js';
import { AuthFailure, AUTH_CODES as C } from './errors.js';
import { forbiddenPage, mailboxPage, PAGE_HEADERS, resetFormPage, resetMessagePage } from './pages.js';

export interface AuthRoutesOptions {
  accounts: Accounts;
}

const BODY_LIMIT = 16 * 1024;
/**
 * Limits type and length only. An empty string passes here and is left to the accounts service.
 */
const text = z.string().max(8192);
const schemas = {
  emailPassword: z.object({ email: text, password: text }),
  telephonePassword: z.object({ telephone: text, password: text }),
  refreshToken: z.object({ refreshToken: text }),
  email: z.object({ email: text }),
  password: z.object({ password: text }),
  displayName: z.object({ displayName: text.nullable() }),
};

/**
 * Returns the checked data or throws an AuthFailure that names the fields, never their values.
 * With `{}` for emailPassword the message lists "email, password"; a body that is no object has an
 * empty path and is reported as "body".
 */
function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((i) => i.path.join('.') || 'body'))].join(', ');
    throw new AuthFailure(C.invalidArgument, `Missing or malformed field: ${fields}.`);
  }
  return parsed.data;
}

/**
 * Copies field by field, so a field added to Session does not reach clients until it is listed
 * here.
 */
function sessionBody(s: Session) {
  return {
    uid: s.uid,
    email: s.email,
    displayName: s.displayName,
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    expiresIn: s.expiresIn,
  };
}

/**
 * The third form is how a socket listening on IPv6 reports an IPv4 loopback client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Holds only the failures a reader of the page can act on; look-ups need a fallback for other
 * codes.
 */
const RESET_MESSAGES: Partial<Record<string, string>> = {
  [C.invalidActionCode]: 'Ce lien n’est plus valable. Demande un nouveau lien depuis l’application.',
  [C.expiredActionCode]: 'Ce lien a expiré. Demande un nouveau lien depuis l’application.',
  [C.weakPassword]: 'Le mot de passe doit contenir au moins 6 caractères.',
};

/** Accounts over HTTP, registered under /api/auth. Errors answer `{ code, message }` with Firebase's codes. */
export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  const { accounts } = options;

  // The reset page posts an ordinary form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // The order matters: an AuthFailure brings its own status, an oversized body gets a fixed text,
  // and other 4xx errors keep their status. What remains is unexpected, so it is logged in full
  // and answered without detail.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof AuthFailure) return reply.code(err.status).send({ code: err.code, message: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ code: C.invalidArgument, message: 'The request body is too large.' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // Fastify's body parsing errors share this prefix and get one common message.
      const message = err.code?.startsWith('FST_ERR_CTP') ? 'The request body is not valid JSON.' : err.message;
      return reply.code(err.statusCode).send({ code: C.invalidArgument, message });
    }
    req.log.error(err);
    return reply.code(500).send({ code: C.internalError, message: 'Internal error.' });
  });

  // Gives the JSON routes the same body limit. A handler's return value is the reply, and a throw
  // goes to the error handler.
  const post = (url: string, handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) =>
    app.post(url, { bodyLimit: BODY_LIMIT }, handler);

  // Takes the identity from the verified ID token, never from the body. A failed check passes its
  // own code on, so the client learns why the token was refused.
  async function caller(req: FastifyRequest): Promise<IdClaims> {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw new AuthFailure(C.invalidUserToken);
    const checked = await accounts.verifyIdToken(token);
    if (!checked.ok) throw new AuthFailure(checked.code);
    return checked.claims;
  }

  post('/signUp', async (req) => {
    const { email, password } = parse(schemas.emailPassword, req.body);
    // Accounts made per phone's address are counted; the machine itself (its tests, its tools) is not.
    return sessionBody(await accounts.signUp(email, password, LOOPBACK.has(req.ip) ? undefined : req.ip));
  });

  post('/signIn', async (req) => {
    const { email, password } = parse(schemas.emailPassword, req.body);
    return sessionBody(await accounts.signIn(email, password, req.ip));
  });

  post('/signInWithTelephone', async (req) => {
    const { telephone, password } = parse(schemas.telephonePassword, req.body);
    return sessionBody(await accounts.signInWithTelephone(telephone, password, req.ip));
  });

  post('/token', async (req) => {
    const { refreshToken } = parse(schemas.refreshToken, req.body);
    return sessionBody(await accounts.refresh(refreshToken));
  });

  // Needs the refresh token alone, so signing out also works without an ID token.
  post('/signOut', async (req) => {
    const { refreshToken } = parse(schemas.refreshToken, req.body);
    accounts.signOut(refreshToken);
    return {};
  });

  post('/sendPasswordResetEmail', async (req) => {
    const { email } = parse(schemas.email, req.body);
    accounts.sendPasswordReset(email, req.ip);
    // The reply is the same whether or not a mail was written, so by default it does not reveal if
    // the address has an account.
    return {};
  });

  post('/reauthenticate', async (req) => {
    // The token is checked before the body, so a caller without one gets the token error even when
    // the password is missing too.
    const claims = await caller(req);
    const { password } = parse(schemas.password, req.body);
    return sessionBody(await accounts.reauthenticate(claims, password, req.ip));
  });

  post('/updatePassword', async (req) => {
    const claims = await caller(req);
    const { password } = parse(schemas.password, req.body);
    return sessionBody(await accounts.updatePassword(claims, password));
  });

  post('/updateProfile', async (req) => {
    const claims = await caller(req);
    // null is a valid value here, but leaving the field out is refused.
    const { displayName } = parse(schemas.displayName, req.body);
    return accounts.updateDisplayName(claims, displayName);
  });

  post('/deleteAccount', async (req) => {
    accounts.deleteAccount(await caller(req));
    // The phone goes on at once (a new registration, say): its old sockets must be shut first.
    await accounts.revocationsFaites();
    return {};
  });

  // Reset links carry the power to take an account over: the mailbox opens on the server's machine only.
  app.get('/mailbox', async (req, reply) => {
    // Set before the address check, so the refusal page carries the same headers.
    reply.headers(PAGE_HEADERS);
    if (!LOOPBACK.has(req.ip)) return reply.code(403).send(forbiddenPage());
    return reply.send(mailboxPage(accounts.mailbox.list()));
  });

  // Opening the link only checks the code and does not spend it; the POST does that. The form can
  // therefore be loaded more than once.
  app.get('/reset', async (req, reply) => {
    reply.headers(PAGE_HEADERS);
    const code = (req.query as Record<string, unknown>).oobCode;
    try {
      // A repeated query parameter arrives as an array and is treated like a missing code.
      if (typeof code !== 'string') throw new AuthFailure(C.invalidActionCode);
      const { email } = accounts.checkResetCode(code);
      return reply.send(resetFormPage(code, email));
    } catch (err) {
      // Only account failures become a page here; other errors go on to the error handler.
      if (!(err instanceof AuthFailure)) throw err;
      return reply.code(400).send(resetMessagePage(RESET_MESSAGES[err.code] ?? RESET_MESSAGES[C.invalidActionCode]!, false));
    }
  });

  app.post('/reset', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    reply.headers(PAGE_HEADERS);
    // The body may be absent, or JSON instead of a form, so the type of each field is checked
    // before use.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const code = typeof body.oobCode === 'string' ? body.oobCode : '';
    const password = typeof body.newPassword === 'string' ? body.newPassword : '';
    try {
      await accounts.confirmPasswordReset(code, password);
      return reply.send(
        resetMessagePage('Ton mot de passe a été changé. Tu peux te connecter avec le nouveau mot de passe.', true),
      );
    } catch (err) {
      if (!(err instanceof AuthFailure)) throw err;
      if (err.code === C.weakPassword) {
        // Shows the form again with the same code, which a weak password leaves usable. The
        // address is not part of the post, so it is looked up from the code once more.
        return reply.code(400).send(resetFormPage(code, accounts.checkResetCode(code).email, RESET_MESSAGES[err.code]));
      }
      // Unlike the GET route, the fallback does not blame the link, since other failures can end
      // up here.
      const message = RESET_MESSAGES[err.code] ?? 'Le mot de passe n’a pas pu être changé. Réessaie.';
      return reply.code(400).send(resetMessagePage(message, false));
    }
  });
}

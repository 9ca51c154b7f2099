// The portal's JSON web service: the six calls the app makes under "api/".
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { findAccountById, findAccountByName, headerReply, TEXT } from './data';
import type { PortalContext } from './context';
import { appSignInUrl } from './sessions';

/**
 * Any key may be absent, so the handlers still write `?? ''` after missing() has checked the key:
 * the compiler can't see that check.
 */
type Query = Record<string, string | undefined>;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerApi(app: FastifyInstance, ctx: PortalContext): void {
  // The app decodes replies by the charset they name, so it is always given.
  async function send(reply: FastifyReply, body: unknown, status = 200): Promise<FastifyReply> {
    // Replies made here all wait for the configured delay, refusals included.
    if (ctx.delayMs > 0) await sleep(ctx.delayMs);
    return reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(body));
  }

  // Query keys are matched exactly as the portal spells them, so a
  // misspelt key in the app shows up as a refusal rather than passing.
  function missing(
    reply: FastifyReply,
    query: Query,
    keys: string[],
  ): Promise<FastifyReply> | undefined {
    // Only an absent key counts: `Password=` arrives as an empty string, passes here and is then
    // refused as a wrong password. The first absent key, in the order listed, is the one the
    // message names.
    const absent = keys.find((key) => query[key] === undefined);
    // This function must not become async: callers test its result directly, and a promise is
    // truthy even when it resolves to undefined, so every request would look refused.
    if (absent === undefined) return undefined;
    return send(
      reply,
      { Success: false, ErrorCode: 'MissingParameter', Message: TEXT.missingParameter(absent) },
      400,
    );
  }

  // Expects the body as raw text. Anything else is parsed as an empty string, which makes
  // JSON.parse throw, so it ends as undefined just like broken JSON. Arrays, null and bare values
  // such as `5` give undefined too.
  function jsonObject(body: unknown): Record<string, unknown> | undefined {
    try {
      const value: unknown = JSON.parse(typeof body === 'string' ? body : '');
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  const badBody = { Success: false, ErrorCode: 'BadRequest', Message: TEXT.badBody };

  app.get<{ Querystring: Query }>('/api/CheckUserName', async (request, reply) => {
    const q = request.query;
    const refused = missing(reply, q, ['CellPhone', 'os', 'BundleID']);
    if (refused) return refused;
    const account = findAccountByName(q.CellPhone ?? '');
    // Refusals about the account go out with status 200; the app has to read Success and
    // ErrorCode. Status 400 is kept for malformed requests.
    if (!account) {
      return send(reply, {
        Success: false,
        ErrorCode: 'UserNotFound',
        UserID: null,
        Message: TEXT.unknownUser,
      });
    }
    // Noted before the hang test, so an account that gets no answer still counts as checked.
    ctx.noteCheckedAccount(account);
    if (account.hangs) {
      // Accept and never answer; close() destroys the socket.
      reply.hijack();
      // After hijack() Fastify leaves the reply alone, so returning nothing here doesn't end the
      // request.
      return;
    }
    return send(reply, {
      Success: true,
      Parent: false,
      URL: null,
      Token: null,
      // Sent without its final "/", as the real portal does; the app adds it.
      BaseURL: account.onPeer && ctx.peerUrl ? ctx.peerUrl.replace(/\/+$/, '') : null,
      ErrorCode: null,
      UserID: account.userID,
      Message: null,
      Lang: 'fa',
    });
  });

  app.get<{ Querystring: Query }>('/api/CheckPassword', async (request, reply) => {
    const q = request.query;
    const refused = missing(reply, q, ['userID', 'os', 'Password']);
    if (refused) return refused;
    const account = findAccountById(q.userID ?? '');
    if (!account) {
      return send(reply, {
        Success: false,
        ErrorCode: 'UserNotFound',
        Message: TEXT.unknownUserID,
      });
    }
    // An exact, case-sensitive comparison with the decoded value. The password `a&b=c+d#e%f g`
    // matches only if the app percent-encodes it; a bare `&` would cut it down to `a`.
    if (q.Password !== account.password) {
      return send(reply, {
        Success: false,
        ErrorCode: 'WrongPassword',
        Message: TEXT.wrongPassword,
      });
    }
    // The token is 16 random bytes written as 32 hex digits, new for each reply and not kept here.
    // For a noToken account the key is left out altogether, not sent as null.
    return send(reply, {
      Success: true,
      Parent: false,
      URL: appSignInUrl(ctx.baseUrlOf(request), account),
      ...(account.noToken ? {} : { Token: randomBytes(16).toString('hex') }),
      ErrorCode: null,
      UserID: account.userID,
      Message: null,
      Lang: 'fa',
    });
  });

  // The parameters are checked for presence only; the reply follows the status held by the
  // context, not the version sent.
  app.get<{ Querystring: Query }>('/api/GetHeaderData', async (request, reply) => {
    const refused = missing(reply, request.query, ['CustomizedName', 'os', 'Version', 'BundleID']);
    if (refused) return refused;
    return send(reply, headerReply(ctx.headerStatus(), ctx.baseUrlOf(request)));
  });

  app.post('/api/SetToken', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) return send(reply, badBody, 400);
    // The type is tested first, so the number 1001 is refused where the string "1001" is accepted.
    if (typeof body.UserID !== 'string' || !findAccountById(body.UserID)) {
      return send(reply, {
        Success: false,
        ErrorCode: 'UserNotFound',
        Message: TEXT.unknownUserID,
      });
    }
    return send(reply, { Success: true, Message: TEXT.tokenSaved });
  });

  // An unknown UserID succeeds as well, since only its presence is checked.
  app.get<{ Querystring: Query }>('/api/EmptyToken', async (request, reply) => {
    const refused = missing(reply, request.query, ['UserID']);
    if (refused) return refused;
    return send(reply, { Success: true, Message: TEXT.tokenEmptied });
  });

  // Any JSON object is accepted, even `{}`, and its contents are not kept.
  app.post('/api/SendErrorLog', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) return send(reply, badBody, 400);
    return send(reply, { Success: true, Message: TEXT.errorLogged });
  });
}

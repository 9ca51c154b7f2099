// Demo sessions: the cookies a sign-in sets and the page the app signs in through.
import { createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Account, findAccountById } from './data';

// Sessions are signed rather than stored, so a restarted portal still
// recognises the cookies the app kept; the key is no secret in a demo.
export function signature(userID: string): string {
  return createHmac('sha256', 'demo-portal').update(userID).digest('hex').slice(0, 16);
}

/** The page CheckPassword hands the app: it sets the session cookies and shows the home page. */
export function appSignInUrl(baseUrl: string, account: Account): string {
  return `${baseUrl}Account/AppLogin?UserID=${encodeURIComponent(account.userID)}&Key=${signature(account.userID)}`;
}

export function sessionCookies(account: Account): string[] {
  return [
    `sid=${account.userID}.${signature(account.userID)}; Path=/; HttpOnly; SameSite=Lax`,
    'lang=fa; Path=/; SameSite=Lax',
  ];
}

export const CLEARED_COOKIES = ['sid=; Path=/; Max-Age=0', 'lang=; Path=/; Max-Age=0'];

function cookies(request: FastifyRequest): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) jar[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return jar;
}

export function sessionAccount(request: FastifyRequest): Account | undefined {
  const [userID = '', sig] = (cookies(request).sid ?? '').split('.');
  return sig === signature(userID) ? findAccountById(userID) : undefined;
}

/** The signed-in account, or a redirect to the sign-in page that comes back here. */
export function requireSession(request: FastifyRequest, reply: FastifyReply): Account | undefined {
  const account = sessionAccount(request);
  if (!account) void reply.redirect(`/Home/Login?ReturnUrl=${encodeURIComponent(request.url)}`);
  return account;
}

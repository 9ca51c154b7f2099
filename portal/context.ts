// What the demo portal's route modules share: the server composes them over this.
import type { FastifyRequest } from 'fastify';

import type { Account, HeaderStatus } from './data';

/** What the route modules share with each other. */
export interface PortalContext {
  peerUrl: string | undefined;
  delayMs: number;
  headerStatus(): HeaderStatus;
  /** Called by CheckUserName for every known account. */
  noteCheckedAccount(account: Account): void;
  /** The instance's base address as the client reached it (so emulators see their own host). */
  baseUrlOf(request: FastifyRequest): string;
}

export function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(raw)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}

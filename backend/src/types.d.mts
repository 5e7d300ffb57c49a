// What the server's plugins add to the framework's instance and requests, and the instance the
// route modules are given.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, RawServerDefault } from 'fastify';
import type { createAccounts } from './accounts.mjs';
import type { Limits } from './limits.mjs';
import type { heavyReadGate } from './reads.mjs';
import type { createReportPool } from './report/pool.mjs';
import type { Store } from './store/index.mjs';
import type { Config } from './config.mjs';
import type { createOutbox } from './outbox.mjs';
import type { storeOutbox } from './store/outbox.mjs';
import type { loadArticles, loadResearch } from './content.mjs';

/** The signed-in user of a request. */
export interface SessionUser {
  id: string;
  email: string;
}

/** The app as route modules see it: route schemas written with TypeBox type their requests. */
export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

/** What buildServer hands every route module besides the app. */
export interface RouteContext {
  store: Store;
  accounts: ReturnType<typeof createAccounts>;
  /** The process's own outbox, or the one kept in the store (async) that processes share. */
  outbox: Pick<ReturnType<typeof createOutbox> | ReturnType<typeof storeOutbox>, 'send' | 'list' | 'forget'>;
  limits: Limits;
  config: Config;
  now: () => number;
  research: ReturnType<typeof loadResearch>;
  articles: ReturnType<typeof loadArticles>;
  reportPool: ReturnType<typeof createReportPool>;
  heavyRead: ReturnType<typeof heavyReadGate>;
  authenticate: FastifyInstance['authenticate'];
  authenticateReader: FastifyInstance['authenticate'];
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    accounts: ReturnType<typeof createAccounts>;
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    authenticateReader: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    limits: Limits;
    heavyRead: ReturnType<typeof heavyReadGate>;
    reportPool: ReturnType<typeof createReportPool>;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`; null on routes that do not ask for a session. */
    user: SessionUser | null;
    /** The user's entry version, read with the session by `app.authenticateReader`; null otherwise. */
    entryVersion: number | null;
  }
}

declare global {
  interface String {
    /** Whether the text has no lone surrogate (Node 20 has it; the ES2023 library does not list it). */
    isWellFormed(): boolean;
  }
}

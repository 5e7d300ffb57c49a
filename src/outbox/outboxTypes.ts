import type { JournalEntry } from '../diary/journal';
import type { Answer, OutboxOp } from './outboxQueue';

/** Where an account's queue survives the app: read and written whole. */
export type QueueStorage = {
  load: (account: string) => Promise<OutboxOp[]>;
  save: (account: string, ops: readonly OutboxOp[]) => Promise<void>;
  remove: (account: string) => Promise<void>;
};

export type Sender = (op: OutboxOp, token: string) => Promise<Answer>;
/** Sends several creates in one request; answers the request's own answer. */
export type BatchSender = (ops: readonly OutboxOp[], token: string) => Promise<Answer>;

export type OutboxSnapshot = {
  ops: readonly OutboxOp[];
  /** A refused token stopped the sending until the account signs in again. */
  signedOut: boolean;
  /**
   * Changes the server has taken since the diary last loaded: the entry as the server holds it,
   * or null for a delete. The diary shows these until its next load has them.
   */
  settled: ReadonlyMap<string, JournalEntry | null>;
  /** Rises with each settled change, so the diary knows to load again. */
  settledVersion: number;
};

/** What became of a saved change by the time its first sending ended. */
export type SaveResult =
  | { kind: 'sent'; entry?: JournalEntry }
  /** `sessionEnded`: a 401 ended the session; the sign-in screen tells it, the queue keeps the op. */
  | { kind: 'queued'; sessionEnded?: true }
  | { kind: 'conflict'; entry?: JournalEntry }
  | { kind: 'failed'; reason: string };

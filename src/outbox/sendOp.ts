import { answerEndedSession, send } from '../server/transport';
import type { Answer, OutboxOp } from './outboxQueue';

/** The seconds of a Retry-After header; a date form counts from now. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

const createBody = (op: OutboxOp) => ({ id: op.id, type: op.type, data: op.data, recordedAt: op.recordedAt });

/** One queued change as its request; answers the status and body, or that no answer came. */
export function sendOp(op: OutboxOp, token: string): Promise<Answer> {
  const path = op.op === 'create' ? `/api/journal/${op.type}` : `/api/journal/${op.type}/${encodeURIComponent(op.id)}`;
  const method = op.op === 'create' ? 'POST' : op.op === 'update' ? 'PUT' : 'DELETE';
  const body =
    op.op === 'create'
      ? createBody(op)
      : op.op === 'update'
        ? { data: op.data, recordedAt: op.recordedAt, ...(op.updatedAt ? { updatedAt: op.updatedAt } : {}) }
        : undefined;
  return request(method, path, op.type, body, token);
}

/** Several queued creates in one request to the batch route. */
export function sendBatch(ops: readonly OutboxOp[], token: string): Promise<Answer> {
  return request('POST', '/api/journal/batch', `${ops.length} entries`, { entries: ops.map(createBody) }, token);
}

async function request(method: 'POST' | 'PUT' | 'DELETE', path: string, what: string, body: unknown, token: string): Promise<Answer> {
  let response: Response;
  try {
    // Through the session's own fetch: a 401 for the current token ends the session in one place.
    response = await send(path, { method, token, json: body, contentType: 'application/json', refusal: 'endsSession' });
  } catch {
    console.warn(`[outbox] ${method} ${what} network error`);
    return { status: 'network' };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    // A success whose body is lost is no proof of the write: it is sent again, which is safe.
    if (response.ok) return { status: 'network' };
    parsed = undefined;
  }
  console.log(`[outbox] ${method} ${what} ${response.status}`);
  const answer = { status: response.status, body: parsed, retryAfterSec: retryAfterSeconds(response.headers.get('retry-after')) };
  return answerEndedSession(response) ? { ...answer, sessionEnded: true } : answer;
}

/**
 * The shared stand-in server of the browser flows: its recorded requests and its faults. Other flows use it
 * at the same time, so a flow never resets it: it takes `lastSeq` before a step and reads what came after,
 * and every fault it sets names its own session's headers (`sentWith`); a request that carries no token
 * gets its fault from a stand-in of the flow's own (privateStandIn.ts).
 */
import type { RecordedRequest, ServerName } from '../../devserver/requestLog.ts';

const port = Number(process.env['E2E_DEVSERVER_PORT'] ?? 18080);
/** The production server; QA is on the next port. */
export const standInUrl = `http://localhost:${String(port)}`;
const control = `${standInUrl}/__devserver`;

export type { RecordedRequest };

async function call<T>(path: string, init: { method?: string; body?: string } = {}): Promise<T> {
  const response = await fetch(`${control}${path}`, {
    ...init,
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${String(response.status)}`);
  return (await response.json()) as T;
}

/** The number of the last request the stand-in recorded. */
export async function lastSeq(): Promise<number> {
  return (await call<{ lastSeq: number }>('/requests?since=999999999')).lastSeq;
}

export interface RequestFilter {
  /** Exact path, or a prefix when it ends with "*". */
  path?: string;
  method?: string;
  server?: ServerName;
}

/** The requests recorded after `since`, oldest first. */
export async function requestsSince(since: number, filter: RequestFilter = {}): Promise<RecordedRequest[]> {
  const query = new URLSearchParams({ since: String(since) });
  const { path, method, server } = filter;
  if (path !== undefined) query.set('path', path);
  if (method !== undefined) query.set('method', method);
  if (server !== undefined) query.set('server', server);
  return (await call<{ requests: RecordedRequest[] }>(`/requests?${query.toString()}`)).requests;
}

/** The JSON body of a recorded request. */
export function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null') as Record<string, unknown>;
}

export interface FaultOptions {
  path: string;
  kind: 'delay' | 'http500' | 'notJson' | 'drop' | 'answer';
  delayMs?: number;
  once?: boolean;
  method?: string;
  server?: ServerName;
  statusCode?: string;
  error?: string;
  httpStatus?: number;
  /** Only requests with these headers and values: see `sentWith`. */
  headers?: Record<string, string>;
}

/**
 * The headers that tell one session's requests from those of the flows beside it: a fault that names them
 * meets this flow's requests only.
 */
export function sentWith(accessToken: string): Record<string, string> {
  return { 'authorization-x': `Bearer ${accessToken}` };
}

/** Adds a fault; its id, for `removeFault`. */
export async function addFault(options: FaultOptions): Promise<number> {
  return (await call<{ fault: { id: number } }>('/faults', { method: 'POST', body: JSON.stringify(options) }))
    .fault.id;
}

/** Removes a fault (a one-time fault that was used up is gone already). */
export async function removeFault(id: number): Promise<void> {
  await fetch(`${control}/faults/${String(id)}`, { method: 'DELETE' });
}

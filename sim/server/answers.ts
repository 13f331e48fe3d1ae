import type { IncomingHttpHeaders } from 'node:http';
import type { SimUser } from './db.ts';

/** The server convention: HTTP 200 with {"code": text, "data": ..., "msg"?}. */
export interface CodeAnswer {
  code: string;
  data?: unknown;
  msg?: string;
  /** Further top-level keys that an endpoint defines beside "code" and "data". */
  extra?: Record<string, unknown>;
}

/** Anything else: an exact status, content type and body (pages, pictures, control answers). */
export interface RawAnswer {
  raw: true;
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

export type RouteResult = CodeAnswer | RawAnswer;

/**
 * Who may call a route:
 * - "none": anyone (control endpoints, pages a web view opens);
 * - "app": the header "app_pass" must match;
 * - "user": "app_pass" and an "access_token" of a live token; the handler gets its `user`.
 */
export type RouteAuth = 'none' | 'app' | 'user';

export interface RouteContext {
  method: string;
  /** Decoded path, without the query. */
  path: string;
  /** Values of ":name" segments of the route's path. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON; a body that is not JSON answers HTTP 400. */
  json(): unknown;
  /** Set on "user" routes. */
  user?: SimUser;
  token?: string;
}

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

/** Thrown by a handler to answer with a bare HTTP status and a JSON body {"code": status, "msg"}. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const ok = (data: unknown = null): CodeAnswer => ({ code: '200', data });

export const fail = (code: string, msg?: string): CodeAnswer => (msg === undefined ? { code } : { code, msg });

export function rawJson(value: unknown, status = 200): RawAnswer {
  return { raw: true, status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

export function rawHtml(html: string, status = 200): RawAnswer {
  return { raw: true, status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html };
}

export function rawBytes(body: Uint8Array, contentType: string): RawAnswer {
  return { raw: true, status: 200, headers: { 'content-type': contentType }, body };
}

export const isRaw = (r: RouteResult): r is RawAnswer => 'raw' in r && r.raw === true;

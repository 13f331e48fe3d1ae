import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  HttpError,
  isRaw,
  rawJson,
  type RouteAuth,
  type RouteContext,
  type RouteHandler,
  type RouteResult,
} from './answers.ts';
import { SimDb } from './db.ts';
import { FaultTable, normalisePath, type FaultKind } from './faults.ts';
import { registerCloudRoutes } from './routes/cloudRoutes.ts';
import { registerAccountRoutes } from './routes/accountRoutes.ts';
import { registerHistoryRoutes } from './routes/historyRoutes.ts';
import { registerLinkRoutes } from './routes/linkRoutes.ts';
import { registerPictureRoutes } from './routes/pictureRoutes.ts';
import { registerProfileRoutes } from './routes/profileRoutes.ts';
import { registerPublicRoutes } from './routes/publicRoutes.ts';
import { registerRankingRoutes } from './routes/rankingRoutes.ts';
import { registerRecordRoutes } from './routes/recordRoutes.ts';
import { registerSimRoutes } from './routes/simRoutes.ts';
import { registerSportRoutes } from './routes/sportRoutes.ts';
import { registerStatisticsRoutes } from './routes/statisticsRoutes.ts';

export * from './answers.ts';
export type { FaultKind, FaultOptions } from './faults.ts';
export type { SimUser, SimHistoryEntry } from './db.ts';

export interface StandInServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  /** The application credential the app sends as "app_pass". */
  appPass: string;
  /** One line per request; defaults to the console. */
  log?: (line: string) => void;
  /** Seed the demo accounts and workouts on start and on every reset (default true). */
  demo?: boolean;
  /**
   * Browser origins that may read answers across origins: the dev and the
   * preview server's own (see `allowOrigins`). The app's requests come through
   * their proxies on its own origin and need no CORS at all; any other page
   * open on the machine gets no CORS headers, so it cannot read the live
   * tokens and codes.
   */
  allowedOrigins?: readonly string[];
}

interface Route {
  method: string;
  segments: string[];
  auth: RouteAuth;
  handler: RouteHandler;
}

/** Bodies are pictures at most; anything larger is a client bug. */
const MAX_BODY = 20 * 1024 * 1024;

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'app_pass, access_token, content-type',
  'access-control-max-age': '600',
};

/**
 * Who may call a path unless its route says otherwise. The token refresh and everything
 * under "/api/sport/", "/api/user/" and "/api/picture" belong to a signed-in user. The
 * privacy pages are opened by a web view, which cannot add "app_pass".
 */
export function defaultAuth(path: string): RouteAuth {
  if (path.startsWith('/__sim/') || path.startsWith('/otaDir/')) return 'none';
  if (
    path === '/api/public/refreshToken' ||
    path.startsWith('/api/sport/') ||
    path.startsWith('/api/user/') ||
    path.startsWith('/api/picture')
  ) {
    return 'user';
  }
  return 'app';
}

const splitPath = (path: string) => path.split('/').slice(1);

/**
 * The stand-in API and cloud server of development and tests: loopback HTTP, data in
 * memory, faults on demand. Nothing runs until `listen()`, and `close()` leaves nothing
 * that keeps the process alive.
 */
export class StandInServer {
  readonly db: SimDb;
  readonly faults: FaultTable;

  private readonly http: Server;
  private readonly routes: Route[] = [];
  private readonly stalled = new Set<Socket>();
  private readonly log: (line: string) => void;
  private boundPort: number | undefined;
  private origins: ReadonlySet<string>;

  private readonly opts: StandInServerOptions;

  constructor(opts: StandInServerOptions) {
    this.opts = opts;
    this.origins = new Set(opts.allowedOrigins ?? []);
    this.log = opts.log ?? ((line) => console.log(line));
    this.db = new SimDb(this.log, opts.demo ?? true);
    this.faults = new FaultTable(() => this.releaseStalled());
    this.http = createServer((req, res) => void this.handle(req, res));
    registerPublicRoutes(this);
    registerSportRoutes(this);
    registerCloudRoutes(this);
    registerAccountRoutes(this);
    registerHistoryRoutes(this);
    registerPictureRoutes(this);
    registerRankingRoutes(this);
    registerSimRoutes(this);
    registerStatisticsRoutes(this);
    registerProfileRoutes(this);
    registerRecordRoutes(this);
    registerLinkRoutes(this);
  }

  /** The bound port after `listen()`, else the configured one. */
  get port(): number {
    return this.boundPort ?? this.opts.port ?? 0;
  }

  /**
   * Adds or replaces an endpoint. `path` is decoded ("/ota/deviceVersion/brexo devices") and may
   * hold ":name" segments, handed to the handler as `params`. `auth` defaults by path family.
   */
  route(method: string, path: string, handler: RouteHandler, opts: { auth?: RouteAuth } = {}): void {
    const m = method.toUpperCase();
    const segments = splitPath(path);
    const i = this.routes.findIndex((r) => r.method === m && r.segments.join('/') === segments.join('/'));
    const route: Route = { method: m, segments, auth: opts.auth ?? defaultAuth(path), handler };
    if (i >= 0) this.routes[i] = route;
    else this.routes.push(route);
  }

  /** Replaces the browser origins allowed to read answers (the dev server knows its port only once it listens). */
  allowOrigins(origins: readonly string[]): void {
    this.origins = new Set(origins);
  }

  /** CORS headers for a request: its origin echoed when allowed, none otherwise; answers vary by origin either way. */
  private cors(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin && this.origins.has(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
  }

  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.http.once('error', onError);
      this.http.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', () => {
        this.http.off('error', onError);
        this.boundPort = (this.http.address() as AddressInfo).port;
        resolve(this.boundPort);
      });
    });
  }

  /** Stops listening and ends every connection, stalled ones included. */
  close(): Promise<void> {
    this.releaseStalled();
    if (!this.http.listening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.http.close((err) => (err ? reject(err) : resolve()));
      this.http.closeAllConnections();
    });
  }

  /** Back to the start: fresh data (demo seed included unless disabled) and no faults. */
  reset(): void {
    this.db.reset();
    this.faults.clear();
  }

  private releaseStalled(): void {
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const segs = splitPath(path);
    let withParams: { route: Route; params: Record<string, string> } | undefined;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let exact = true;
      const fits = route.segments.every((s, i) => {
        const got = segs[i] ?? '';
        if (s.startsWith(':')) {
          exact = false;
          params[s.slice(1)] = got;
          return got !== '';
        }
        return s === got;
      });
      if (!fits) continue;
      if (exact) return { route, params };
      withParams ??= { route, params };
    }
    return withParams;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = normalisePath(url.pathname);
    const line = (outcome: string) => this.log(`[stand-in] ${method} ${path} ${outcome}`);

    if (method === 'OPTIONS') {
      const cors = this.cors(req);
      if (cors['access-control-allow-origin']) res.writeHead(204, { ...PREFLIGHT_HEADERS, ...cors }).end();
      else res.writeHead(403, cors).end();
      return;
    }

    if (!path.startsWith('/__sim/')) {
      const fault = this.faults.take(method, path);
      if (fault) {
        line(`fault ${fault}`);
        this.applyFault(fault, req, res);
        return;
      }
    }

    const found = this.match(method, path);
    const auth = found?.route.auth ?? defaultAuth(path);
    let result: RouteResult;
    try {
      if (auth !== 'none' && header(req, 'app_pass') !== this.opts.appPass) {
        throw new HttpError(401, 'app_pass missing or wrong');
      }
      if (!found) throw new HttpError(404, 'no such endpoint');
      const body = await readBody(req);
      const ctx: RouteContext = {
        method,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        json: () => {
          try {
            return JSON.parse(body.toString('utf8')) as unknown;
          } catch {
            throw new HttpError(400, 'body is not JSON');
          }
        },
      };
      if (auth === 'user') {
        const token = header(req, 'access_token');
        const user = this.db.userForToken(token);
        if (!user) {
          result = { code: '401', data: null, msg: 'access token missing or expired' };
        } else {
          ctx.user = user;
          ctx.token = token;
          result = await found.route.handler(ctx);
        }
      } else {
        result = await found.route.handler(ctx);
      }
    } catch (err) {
      if (err instanceof HttpError) {
        result = rawJson({ code: String(err.status), msg: err.message }, err.status);
      } else {
        result = rawJson({ code: '500', msg: 'stand-in server error' }, 500);
        this.log(`[stand-in] error in ${method} ${path}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }

    if (res.destroyed) return;
    if (isRaw(result)) {
      line(`HTTP ${result.status}`);
      res.writeHead(result.status, { ...this.cors(req), ...result.headers }).end(result.body);
    } else {
      line(result.code);
      const answer: Record<string, unknown> = { code: result.code, data: result.data ?? null, ...result.extra };
      if (result.msg !== undefined) answer.msg = result.msg;
      res.writeHead(200, { ...this.cors(req), 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer));
    }
  }

  private applyFault(kind: FaultKind, req: IncomingMessage, res: ServerResponse): void {
    const send = (status: number, type: string, body: string) =>
      res.writeHead(status, { ...this.cors(req), 'content-type': type }).end(body);
    const json = 'application/json; charset=utf-8';
    switch (kind) {
      case 'status500':
        return void send(500, json, '{"code":"200","data":null}');
      case 'html':
        return void send(200, 'text/html; charset=utf-8', '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>');
      case 'array':
        return void send(200, json, '[{"code":"200","data":null}]');
      case 'badJson':
        return void send(200, json, '{"code":"200","data":{"');
      case 'drop':
        return void req.socket.destroy();
      case 'stall': {
        const socket = req.socket;
        this.stalled.add(socket);
        socket.once('close', () => this.stalled.delete(socket));
        return;
      }
    }
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => (size > MAX_BODY ? reject(new HttpError(413, 'body too large')) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

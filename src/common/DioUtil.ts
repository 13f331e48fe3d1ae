import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { platform } from '../platform/registry';
import { settings } from './settings';

/** A decoded server answer: {"code": "200", "data": ...} and whatever else the endpoint adds. */
export type JsonMap = Record<string, unknown>;

/** Query fields, sent in their iteration order. A Map keeps any key order; a plain object lists integer-like keys first. */
export type QueryParameters = Record<string, unknown> | ReadonlyMap<string, unknown>;

/** Per-call options, laid over the base options of the client. */
export interface Options {
  /** Added to the base header "app_pass" (and replacing it when given again). */
  headers?: Record<string, string>;
  /** Milliseconds. See `DioUtil` on what the platform lets us watch. */
  sendTimeout?: number;
  /** Milliseconds of silence after which the request is given up. */
  receiveTimeout?: number;
}

/** Bytes received so far and the length the answer announced, -1 when it announced none. */
export type ProgressCallback = (received: number, total: number) => void;

export type FailureKind = 'connect timeout' | 'send timeout' | 'receive timeout' | 'bad status' | 'cancelled' | 'other';

const CONNECT_TIMEOUT = 5000;
const RECEIVE_TIMEOUT = 10000;

/** A failed download, as `downLoad` passes it on: the kind, never the address. */
export class DownloadError extends Error {
  constructor(
    readonly kind: FailureKind | 'write failed',
    /** The HTTP status of a "bad status". */
    readonly status?: number,
  ) {
    super(`download failed: ${kind}`);
    this.name = 'DownloadError';
  }
}

/** The text form of a query: each value as its text, in the map's order, absent values left out. */
export function encodeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entries
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function withQuery(url: string, params: QueryParameters | undefined): string {
  const q = encodeQuery(params);
  if (!q) return url;
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q;
}

function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only the kind of a failure reaches the debug console: never the address
 * (passwords travel in queries), a header, a body or the error object itself
 * (axios errors carry the whole request).
 */
function logFailure(method: string, kind: string): void {
  console.debug(`[DioUtil] ${method} failed: ${kind}`);
}

/**
 * A silence watch for one request. A browser (the app runs in a WebView) gives
 * one request no separate connect, send or receive phase, so the closest we can
 * come is: the request is given up when nothing has moved in either direction
 * for the receive time-out, counted from the moment it is sent and restarted by
 * every progress of the upload or the download. A server that takes the request
 * and never answers therefore ends after the receive time-out, as it should; a
 * host that cannot be reached also ends after the receive time-out (not after
 * the connect time-out) unless the platform reports it sooner, as a WebView does
 * when the phone is offline, the connection is refused or the name is unknown.
 */
class SilenceWatch {
  readonly controller = new AbortController();
  fired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.poke();
  }
  poke = (): void => {
    if (this.ms <= 0 || this.fired) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  };
  stop(): void {
    clearTimeout(this.timer);
  }
}

interface Sent {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  data?: unknown;
  options?: Options;
  queryParameters?: QueryParameters;
  bytes?: boolean;
  onProgress?: (e: AxiosProgressEvent) => void;
}

class DioUtilImpl {
  static _instance: DioUtilImpl | null = null;
  /** The one HTTP client of the process. */
  static dio: AxiosInstance | null = null;

  /** The last raw response and the last decoded answer; nothing outside reads them. */
  private _response: AxiosResponse | null = null;
  private _answer: JsonMap | null = null;

  private constructor() {}

  static _init(): DioUtilImpl {
    DioUtilImpl.dio = axios.create({
      headers: { app_pass: settings.appPass },
      // The time-outs are ours (SilenceWatch); axios' own would be a total in a browser.
      timeout: 0,
      // Any status is an answer here; `send` sorts them.
      validateStatus: () => true,
      maxRedirects: 5,
    });
    return new DioUtilImpl();
  }

  /** Sends one request; resolves with the response of any status, rejects with the failure's kind. */
  private async send(req: Sent): Promise<AxiosResponse> {
    const dio = DioUtilImpl.dio!;
    const watch = new SilenceWatch(req.options?.receiveTimeout ?? RECEIVE_TIMEOUT);
    try {
      return await dio.request({
        method: req.method,
        url: withQuery(req.url, req.queryParameters),
        data: req.data,
        headers: req.options?.headers,
        signal: watch.controller.signal,
        responseType: req.bytes ? 'arraybuffer' : 'text',
        // The body is decoded here, so an HTML page or an array never becomes an answer.
        transformResponse: [(d: unknown) => d],
        onUploadProgress: () => watch.poke(),
        onDownloadProgress: (e) => {
          watch.poke();
          req.onProgress?.(e);
        },
      });
    } catch (err) {
      throw failureKind(err, watch.fired);
    } finally {
      watch.stop();
    }
  }

  private async answer(req: Sent): Promise<JsonMap | null> {
    let response: AxiosResponse;
    try {
      response = await this.send(req);
    } catch (kind) {
      logFailure(req.method, kind as FailureKind);
      return null;
    }
    this._response = response;
    if (response.status < 200 || response.status > 299) {
      logFailure(req.method, 'bad status');
      return null;
    }
    let decoded: unknown;
    try {
      decoded = typeof response.data === 'string' ? JSON.parse(response.data) : undefined;
    } catch {
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) {
      logFailure(req.method, 'not a JSON object');
      return null;
    }
    this._answer = decoded;
    return decoded;
  }

  get(requestUrl: string, { queryParameters, options }: { queryParameters?: QueryParameters; options?: Options } = {}) {
    return this.answer({ method: 'GET', url: requestUrl, queryParameters, options });
  }

  /** The body: a FormData goes as a multipart form, an object or array as JSON. */
  post(requestUrl: string, { data, options, queryParameters }: { data?: unknown; options?: Options; queryParameters?: QueryParameters } = {}) {
    return this.answer({ method: 'POST', url: requestUrl, data, queryParameters, options });
  }

  put(requestUrl: string, { data, options, queryParameters }: { data?: unknown; options?: Options; queryParameters?: QueryParameters } = {}) {
    return this.answer({ method: 'PUT', url: requestUrl, data, queryParameters, options });
  }

  delete(requestUrl: string, { data, options }: { data?: unknown; options?: Options } = {}) {
    return this.answer({ method: 'DELETE', url: requestUrl, data, options });
  }

  /**
   * GETs the answer into the file at `savePath`. The bytes go to a file beside
   * it first and replace `savePath` only once the whole answer has arrived and
   * been written, so a failed download leaves the old file as it was. The
   * progress call that reports the whole answer (received equal to total) comes
   * only after the file is in place, so a caller that acts on it finds the new
   * file; when no length was announced the last call, also after the file is in
   * place, reports total -1. Failures reject the returned promise with a
   * `DownloadError`.
   */
  async downLoad(
    requestUrl: string,
    savePath: string,
    {
      data,
      onReceiveProgress,
      options,
      queryParameters,
    }: { data?: unknown; onReceiveProgress?: ProgressCallback; options?: Options; queryParameters?: QueryParameters } = {},
  ): Promise<void> {
    let finished = false;
    let last: [number, number] | null = null;
    const report = (received: number, total: number) => {
      last = [received, total];
      onReceiveProgress?.(received, total);
    };
    const onProgress = (e: AxiosProgressEvent) => {
      if (finished) return;
      const total = typeof e.total === 'number' && Number.isFinite(e.total) ? e.total : -1;
      if (total >= 0 && e.loaded >= total) return; // held back until the file is in place
      report(e.loaded, total);
    };

    let response: AxiosResponse;
    try {
      response = await this.send({ method: 'GET', url: requestUrl, data, options, queryParameters, bytes: true, onProgress });
    } catch (kind) {
      finished = true;
      logFailure('download', kind as FailureKind);
      throw new DownloadError(kind as FailureKind);
    }
    this._response = response;
    if (response.status < 200 || response.status > 299) {
      finished = true;
      logFailure('download', 'bad status');
      throw new DownloadError('bad status', response.status);
    }

    const bytes = new Uint8Array(response.data as ArrayBuffer);
    const files = platform().files;
    const part = `${savePath}.part`;
    try {
      await files.write(part, bytes);
      await files.rename(part, savePath);
    } catch {
      finished = true;
      await files.remove(part).catch(() => {});
      logFailure('download', 'write failed');
      throw new DownloadError('write failed');
    }
    finished = true;
    const announced = Number(response.headers['content-length']);
    const total = Number.isFinite(announced) && response.headers['content-length'] !== undefined ? announced : -1;
    const prev = last as [number, number] | null;
    if (!prev || prev[0] !== bytes.length || prev[1] !== total) report(bytes.length, total);
  }
}

function failureKind(err: unknown, silenceFired: boolean): FailureKind {
  if (silenceFired) return 'receive timeout';
  if (axios.isCancel(err)) return 'cancelled';
  if (axios.isAxiosError(err)) {
    if (err.code === 'ETIMEDOUT' || err.code === 'ECONNABORTED') return 'connect timeout';
    if (err.response) return 'bad status';
  }
  return 'other';
}

/** The one HTTP wrapper of the process, made at its first use. */
export function DioUtil(): DioUtilImpl {
  return (DioUtilImpl._instance ??= DioUtilImpl._init());
}
export type DioUtil = DioUtilImpl;

/** The connect time-out of the client, for the platform that can apply it (see SilenceWatch). */
export const connectTimeout = CONNECT_TIMEOUT;

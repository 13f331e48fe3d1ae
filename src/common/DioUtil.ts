import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, AxiosStatic } from 'axios';
import { platform } from '../platform/registry';
import { settings } from './settings';
import { parseKeepingNumbers } from './jsonNumbers';

/** A decoded server answer: {"code": "200", "data": ...} and whatever else the endpoint adds. */
export type JsonMap = Record<string, unknown>;

/** Query fields, sent in their iteration order. A Map keeps any key order; a plain object lists integer-like keys first. */
export type QueryParameters = Record<string, unknown> | ReadonlyMap<string, unknown>;

/** Per-call options, laid over the base options of the client. */
export interface Options {
  /** Added to the base header "app_pass" (and replacing it when given again). */
  headers?: Record<string, string>;
  /**
   * Milliseconds. Accepted for the callers' sake: a WebView cannot watch the
   * upload on its own, so the silence watch of `receiveTimeout` covers sending too.
   */
  sendTimeout?: number;
  /** Milliseconds of silence after which the request is given up (10000 by default; 0: never). */
  receiveTimeout?: number;
}

/** Bytes received so far and the length the answer announced, -1 when it announced none. */
export type ProgressCallback = (received: number, total: number) => void;

export type FailureKind = 'connect timeout' | 'receive timeout' | 'bad status' | 'cancelled' | 'other';

/** The base receive time-out; the base connect time-out of 5000 ms is the platform's to apply (see SilenceWatch). */
const RECEIVE_TIMEOUT = 10000;

/** A failed download, as `downLoad` passes it on: the kind, never the address. */
export class DownloadError extends Error {
  constructor(
    readonly kind: FailureKind | 'not an image' | 'write failed',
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
  /** Numbers of the answer decoded as `JsonNumber`s, keeping the characters they were written in. */
  keepNumbers?: boolean;
  onProgress?: (e: AxiosProgressEvent) => void;
}

class DioUtilImpl {
  static _instance: DioUtilImpl | null = null;
  /** The one HTTP client of the process. */
  static dio: AxiosInstance | null = null;

  private constructor() {}

  static _init(): DioUtilImpl {
    return new DioUtilImpl();
  }

  /** The client, made once the HTTP library is here (it is fetched with the first request, out of the first screen's code). */
  private static client(): Promise<{ lib: AxiosStatic; dio: AxiosInstance }> {
    return (clientReady ??= import('axios').then(
      ({ default: lib }) => {
        DioUtilImpl.dio = lib.create({
          headers: { app_pass: settings.appPass },
          // The time-outs are ours (SilenceWatch); axios' own would be a total in a browser.
          timeout: 0,
          // Any status is an answer here; the callers of `send` sort them.
          validateStatus: () => true,
        });
        return { lib, dio: DioUtilImpl.dio };
      },
      (error: unknown) => {
        clientReady = null;
        throw error;
      },
    ));
  }

  /** Sends one request; resolves with the response of any status, rejects with the failure's kind. */
  private async send(req: Sent): Promise<AxiosResponse> {
    const watch = new SilenceWatch(req.options?.receiveTimeout ?? RECEIVE_TIMEOUT);
    let lib: AxiosStatic | null = null;
    try {
      const client = await DioUtilImpl.client();
      lib = client.lib;
      return await client.dio.request({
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
      throw failureKind(lib, err, watch.fired);
    } finally {
      watch.stop();
    }
  }

  /** The decoded answer of a 2xx status with a JSON object body; nothing in every other case. */
  private async answer(req: Sent): Promise<JsonMap | null> {
    let response: AxiosResponse;
    try {
      response = await this.send(req);
    } catch (kind) {
      logFailure(req.method, kind as FailureKind);
      return null;
    }
    if (response.status < 200 || response.status > 299) {
      logFailure(req.method, 'bad status');
      return null;
    }
    let decoded: unknown;
    try {
      const parse = req.keepNumbers ? parseKeepingNumbers : JSON.parse;
      decoded = typeof response.data === 'string' ? parse(response.data) : undefined;
    } catch {
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) {
      logFailure(req.method, 'not a JSON object');
      return null;
    }
    return decoded;
  }

  /** With `keepNumbers`, every number of the answer is a `JsonNumber` (12.0 and 12 stay apart). */
  get(requestUrl: string, { queryParameters, options, keepNumbers }: { queryParameters?: QueryParameters; options?: Options; keepNumbers?: boolean } = {}) {
    return this.answer({ method: 'GET', url: requestUrl, queryParameters, options, keepNumbers });
  }

  /**
   * GETs raw bytes (a picture), with the headers, time-outs and 2xx rule of
   * `get`; nothing when the request failed or the status was outside 200-299.
   */
  async getBytes(requestUrl: string, { queryParameters, options }: { queryParameters?: QueryParameters; options?: Options } = {}): Promise<Uint8Array | null> {
    let response: AxiosResponse;
    try {
      response = await this.send({ method: 'GET', url: requestUrl, queryParameters, options, bytes: true });
    } catch (kind) {
      logFailure('GET', kind as FailureKind);
      return null;
    }
    if (response.status < 200 || response.status > 299) {
      logFailure('GET', 'bad status');
      return null;
    }
    const data: unknown = response.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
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
   * place, reports total -1. Only a picture is kept: an answer that is none
   * (see `isImage`) fails. Failures reject the returned promise with a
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
    const onProgress = (e: AxiosProgressEvent) => {
      if (finished) return;
      const total = typeof e.total === 'number' && Number.isFinite(e.total) ? e.total : -1;
      if (total >= 0 && e.loaded >= total) return; // held back until the file is in place
      onReceiveProgress?.(e.loaded, total);
    };

    let response: AxiosResponse;
    try {
      response = await this.send({ method: 'GET', url: requestUrl, data, options, queryParameters, bytes: true, onProgress });
    } catch (kind) {
      finished = true;
      logFailure('download', kind as FailureKind);
      throw new DownloadError(kind as FailureKind);
    }
    if (response.status < 200 || response.status > 299) {
      finished = true;
      logFailure('download', 'bad status');
      throw new DownloadError('bad status', response.status);
    }

    const bytes = new Uint8Array(response.data as ArrayBuffer);
    // A 2xx answer is not yet a picture: a captive portal's page or a JSON error must not replace the file.
    if (!isImage(response.headers['content-type'], bytes)) {
      finished = true;
      logFailure('download', 'not an image');
      throw new DownloadError('not an image');
    }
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
    const length: unknown = response.headers['content-length'];
    const announced = length === undefined || length === null || length === '' ? NaN : Number(length);
    onReceiveProgress?.(bytes.length, Number.isFinite(announced) ? announced : -1);
  }
}

const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
];

/** An answer that is a picture: a non-empty body that says image/* or starts like a PNG, JPEG, GIF or WebP file. */
export function isImage(contentType: unknown, bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (typeof contentType === 'string' && /^\s*image\//i.test(contentType)) return true;
  return SIGNATURES.some((sig) => bytes.length >= sig.length && sig.every((b, i) => b === null || bytes[i] === b));
}

let clientReady: Promise<{ lib: AxiosStatic; dio: AxiosInstance }> | null = null;

/** What went wrong; `lib` is null when the HTTP library itself could not be fetched. */
function failureKind(lib: AxiosStatic | null, err: unknown, silenceFired: boolean): FailureKind {
  if (silenceFired) return 'receive timeout';
  if (!lib) return 'other';
  if (lib.isCancel(err)) return 'cancelled';
  if (lib.isAxiosError(err)) {
    // The system's own connect time-out (the only one a platform reports as such).
    if (err.code === 'ETIMEDOUT') return 'connect timeout';
    if (err.response) return 'bad status';
  }
  return 'other';
}

/** The one HTTP wrapper of the process, made at its first use. */
export function DioUtil(): DioUtilImpl {
  return (DioUtilImpl._instance ??= DioUtilImpl._init());
}
export type DioUtil = DioUtilImpl;

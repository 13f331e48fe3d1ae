import { DioUtil, type JsonMap, type Options } from './DioUtil';
import { settings } from './settings';

/** The per-call options of the "/api/public/" requests: the application credential only, 5 s to send, 10 s to answer. */
export function publicOptions(): Options {
  return { headers: { app_pass: settings.appPass }, sendTimeout: 5000, receiveTimeout: 10000 };
}

/**
 * One request under "/api/public/" (sign-in, codes, existence checks, the
 * password reset), its fields as query parameters in the order given. The
 * values go raw: the wrapper percent-encodes each one, so a password holding
 * "&", "=", "+", "#" or "%" arrives as typed. Resolves with the answer, or
 * null when the request failed.
 */
export function publicRequest(method: 'GET' | 'POST' | 'PUT', path: `/api/public/${string}`, query: ReadonlyMap<string, string | number | boolean> | Record<string, string | number | boolean>): Promise<JsonMap | null> {
  const dio = DioUtil();
  const url = settings.apiBase + path;
  const queryParameters = query;
  const options = publicOptions();
  if (method === 'GET') return dio.get(url, { queryParameters, options });
  if (method === 'POST') return dio.post(url, { queryParameters, options });
  return dio.put(url, { queryParameters, options });
}

import type { Options } from './DioUtil';
import { SaveData } from './SaveData';
import { settings } from './settings';

export interface SignedInHow {
  /** The body is JSON: the content type goes with it (the live workout's upload). */
  json?: boolean;
  /** False: no time-outs of the request's own, the client's apply (the deletion of records). */
  timeouts?: boolean;
  /** The token to send, when it is not yet the held one's to send (the picture fetched during a sign-in). */
  token?: string | null;
}

/**
 * The options of every request that carries the access token: "app_pass",
 * "access_token" only when a token is held (an empty header is never sent),
 * 5 s to send and 10 s to answer. The one place the token goes on the wire.
 */
export function signedInOptions({ json = false, timeouts = true, token = SaveData.accessToken }: SignedInHow = {}): Options {
  const headers: Record<string, string> = { app_pass: settings.appPass };
  if (token) headers.access_token = token;
  if (json) headers['content-type'] = 'application/json';
  return timeouts ? { headers, sendTimeout: 5000, receiveTimeout: 10000 } : { headers };
}

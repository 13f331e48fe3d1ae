/*
 * Runs signedInOptions through a table of held token and arguments, comparing the whole options
 * object, so an extra header or time-out fails a row as surely as a missing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SaveData } from './SaveData';
import { settings } from './settings';
import { signedInOptions, type SignedInHow } from './signedInOptions';

describe('signedInOptions', () => {
  // The held token sits in the shared SaveData, so it is reset to keep one row from affecting the
  // next.
  afterEach(() => SaveData.resetForTests());

  const timed = { sendTimeout: 5000, receiveTimeout: 10000 };
  it.each<[string, string | null, SignedInHow | undefined, object]>([
    ['a held token', 'tok', undefined, { headers: { app_pass: settings.appPass, access_token: 'tok' }, ...timed }],
    ['no token: the header is left out, never sent empty', null, undefined, { headers: { app_pass: settings.appPass }, ...timed }],
    ['an empty token counts as none', '', undefined, { headers: { app_pass: settings.appPass }, ...timed }],
    ['a JSON body', 'tok', { json: true }, { headers: { app_pass: settings.appPass, access_token: 'tok', 'content-type': 'application/json' }, ...timed }],
    ["the client's time-outs only", 'tok', { timeouts: false }, { headers: { app_pass: settings.appPass, access_token: 'tok' } }],
    ['a token given before it is the held one', null, { token: 'new' }, { headers: { app_pass: settings.appPass, access_token: 'new' }, ...timed }],
  ])('%s', (_, held, how, expected) => {
    // Set before the call, since the default token is read from SaveData each time the function
    // runs. In the last row null is held, so "new" can only come from the argument.
    SaveData.accessToken = held;
    expect(signedInOptions(how)).toEqual(expected);
  });
});

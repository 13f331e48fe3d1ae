import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { StandInServer } from '../../sim/server/StandInServer';
import { settings } from './settings';
import { publicRequest } from './publicApi';

/**
 * Hoisted because vi.mock runs before ordinary constants exist. The getter below reads the base at
 * each access, as the port is known only once the server listens.
 */
const h = vi.hoisted(() => ({ base: '' }));
vi.mock('./settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> };
  return { settings: { ...real.settings, get apiBase() { return h.base; } } };
});

const lines: string[] = [];
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: (l) => lines.push(l) });
beforeAll(async () => void (h.base = `http://127.0.0.1:${await server.listen()}`));
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  lines.length = 0;
});

const PASSWORD = 'a&b=c+d#e%f 1?';

it('values reach the server as typed, reserved characters and all, and stay out of every log', async () => {
  const logged: string[] = [];
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  server.db.addUser({ email: 'amp@example.com', password: PASSWORD });
  const answer = await publicRequest('POST', '/api/public/login/pwd', new Map([['bindingAccount', 'amp@example.com'], ['password', PASSWORD]]));
  expect(answer?.code).toBe('200');
  // Unencoded, the first "&" would end the value at "a"; the 401 for a shortened password shows
  // that the 200 above needed the whole text.
  expect((await publicRequest('POST', '/api/public/login/pwd', { bindingAccount: 'amp@example.com', password: 'a&b=c+d' }))?.code).toBe('401');
  // "%26" is an encoded "&", so a logged request URL fails here as well as the raw password.
  for (const line of [...logged, ...lines]) expect(line).not.toMatch(/a&b|amp@|%26/);
});

it('sends the credential alone, without a token, and gives null for a failed request', async () => {
  let headers: Record<string, unknown> = {};
  server.route('GET', '/api/public/echo', (ctx) => ((headers = { ...ctx.headers }), { code: '200' }));
  await publicRequest('GET', '/api/public/echo', { isCn: true });
  expect([headers.app_pass, headers.access_token]).toEqual([settings.appPass, undefined]);
  server.faults.set('/api/public/echo', 'drop');
  expect(await publicRequest('GET', '/api/public/echo', {})).toBeNull();
});

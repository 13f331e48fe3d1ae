import { afterAll, beforeAll, beforeEach } from 'vitest';
import { StandInServer, type StandInServerOptions } from './StandInServer.ts';

/** The application credential of the servers the unit tests start. */
export const TEST_PASS = 'testpass9';

/**
 * A stand-in server for one test file, without the demo accounts and quiet unless `opts`
 * says otherwise: listening before the first test, reset before each, closed after the last.
 * `base` is its address once it listens.
 */
export function standInForTests(opts: Partial<StandInServerOptions> = {}): { readonly server: StandInServer; readonly base: string } {
  const server = new StandInServer({ appPass: TEST_PASS, demo: false, log: () => {}, ...opts });
  let base = '';
  beforeAll(async () => {
    base = `http://127.0.0.1:${await server.listen()}`;
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return {
    server,
    get base() {
      return base;
    },
  };
}

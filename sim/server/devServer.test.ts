// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { StartError, simPort, startDevStandIn, startStandIn, type StandInHolder } from './devServer.ts';
import type { StandInServer } from './StandInServer.ts';

/**
 * Servers the current test has opened. splice(0) empties the list while handing over its items, so
 * no later test closes them again.
 */
const opened: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});

/** A port held by something else, as another dev server would hold it. */
function takenPort(): Promise<number> {
  return new Promise((ok) => {
    const s: Server = createServer();
    // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
    // so the port is really held by then.
    s.listen(0, '127.0.0.1', () => {
      opened.push({ close: () => new Promise((done) => s.close(done)) });
      ok((s.address() as { port: number }).port);
    });
  });
}

describe('SIM_PORT', () => {
  it.each([
    [undefined, 8787],
    ['', 8787],
    [' 9100 ', 9100],
  ])('%j gives %i', (value, port) => expect(simPort(value)).toBe(port));

  // "65536" consists of digits and fails on the range alone; "80.5", "-1" and "8787x" fail the
  // digits-only pattern.
  it.each(['abc', '0', '65536', '80.5', '-1', '8787x'])('%j is refused in one line naming SIM_PORT', (value) => {
    expect(() => simPort(value)).toThrow(StartError);
    // Neither the dot nor the last class matches a line break, so a message of two lines would
    // fail.
    expect(() => simPort(value)).toThrow(/^\[stand-in\] SIM_PORT=.*SIM_PORT[^\n]*$/);
  });
});

describe('the stand-in server of npm start', () => {
  it('takes a free port when SIM_PORT is taken, and says so in one line', async () => {
    const port = await takenPort();
    const lines: string[] = [];
    const server: StandInServer = await startStandIn(port, 'pass', (l) => lines.push(l));
    opened.push(server);
    expect(server.port).not.toBe(port);
    expect(lines).toEqual([`[stand-in] port ${port} (SIM_PORT) is taken; API and cloud server on http://127.0.0.1:${server.port} instead`]);
    expect((await fetch(`http://127.0.0.1:${server.port}/__sim/state`)).status).toBe(200);
  });

  it('listens on SIM_PORT when it is free', async () => {
    const port = await takenPort();
    // Frees the port before the start. pop() takes the entry that takenPort has just added, so
    // afterEach does not close it twice.
    await opened.pop()!.close();
    const lines: string[] = [];
    const server = await startStandIn(port, 'pass', (l) => lines.push(l));
    opened.push(server);
    expect(server.port).toBe(port);
    expect(lines).toEqual([`[stand-in] API and cloud server on http://127.0.0.1:${port}`]);
  });

  it('a restart of the dev server closes the stand-in from before and takes SIM_PORT again', async () => {
    const port = await takenPort();
    await opened.pop()!.close();
    // A holder of its own keeps the test off globalThis, the default, where a server would stay
    // behind for later callers.
    const holder: StandInHolder = {};
    const lines: string[] = [];
    const before = await startDevStandIn(port, 'pass', (l) => lines.push(l), holder);
    opened.push(before);
    // The same holder makes this call close the first server before it listens; without that the
    // port would be taken and the log would show the fallback line.
    const after = await startDevStandIn(port, 'pass', (l) => lines.push(l), holder);
    opened.push(after);
    expect(after.port).toBe(port);
    expect(lines).toEqual([`[stand-in] API and cloud server on http://127.0.0.1:${port}`, `[stand-in] API and cloud server on http://127.0.0.1:${port}`]);
    // The port is equal in both cases, so only the identity shows that a new server was made.
    expect(after).not.toBe(before);
    expect((await fetch(`http://127.0.0.1:${port}/__sim/state`)).status).toBe(200);
  });
});

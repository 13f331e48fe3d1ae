import { StandInServer } from './StandInServer.ts';

/** A start-up problem told in one line (no stack trace): the dev server prints it and stops. */
export class StartError extends Error {}

/** The port asked for in SIM_PORT: empty gives the default, anything but a port number is refused. */
export function simPort(value: string | undefined, fallback = 8787): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new StartError(`[stand-in] SIM_PORT="${text}" is not a port number (1-65535); set SIM_PORT in .env or the environment`);
  }
  return port;
}

/**
 * Starts the stand-in server for `npm start` on `port`, or on a free port when
 * that one is taken (another worktree's dev server, say); `log` gets one line
 * saying which. Any other failure to listen is a StartError naming SIM_PORT.
 */
export async function startStandIn(port: number, appPass: string, log: (line: string) => void): Promise<StandInServer> {
  const first = new StandInServer({ port, appPass, log });
  try {
    await first.listen();
    log(`[stand-in] API and cloud server on http://127.0.0.1:${first.port}`);
    return first;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE') throw new StartError(`[stand-in] cannot listen on port ${port} (${code ?? String(err)}); choose another SIM_PORT`);
  }
  const other = new StandInServer({ port: 0, appPass, log });
  await other.listen();
  log(`[stand-in] port ${port} (SIM_PORT) is taken; API and cloud server on http://127.0.0.1:${other.port} instead`);
  return other;
}

const RUNNING = Symbol.for('stand-in server of the dev server');
/** Where the dev server's stand-in is kept across restarts of the dev server, whose config is loaded afresh each time. */
export type StandInHolder = { [RUNNING]?: StandInServer };

/**
 * The stand-in server of `npm start`. A restart of the dev server (a change of
 * vite.config.ts or of the stand-in's own code) sets up the new server before
 * the old one closes; the stand-in from before is closed first, so the new one
 * takes SIM_PORT again instead of moving to a free port.
 */
export async function startDevStandIn(port: number, appPass: string, log: (line: string) => void, holder: StandInHolder = globalThis as StandInHolder): Promise<StandInServer> {
  const before = holder[RUNNING];
  holder[RUNNING] = undefined;
  await before?.close();
  const server = await startStandIn(port, appPass, log);
  holder[RUNNING] = server;
  return server;
}

/** The loopback origins of these ports, as a browser on this machine sends them. */
export function loopbackOrigins(ports: readonly number[]): string[] {
  return ports.flatMap((p) => ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${p}`));
}

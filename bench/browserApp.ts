// The built app served for a browser benchmark: the e2e build of the bench
// page (the whole app plus the benchmarks' handles, see bench/dialPage), the
// stand-in server behind the preview server's proxy, and headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { StandInServer } from '../sim/server/StandInServer';
import { proxyTo } from '../vite.config';
import { APP_PASS, chromiumPath } from '../e2e/harness';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A build with the libraries' production code, as the app ships. The bench
 * runner sets NODE_ENV to "development", which would measure React's
 * development build (several times slower, with long tasks of its own).
 */
export async function productionBuild(config: Parameters<typeof build>[0]): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export interface BenchApp {
  browser: Browser;
  /** The bench page, as the browser opens it. */
  url: string;
  /** The stand-in server behind it (a benchmark may seed its users and history). */
  server: StandInServer;
}

/** Builds and serves the bench page, runs `fn` with a browser on it, and stops everything after. */
export async function withBenchApp<T>(fn: (app: BenchApp) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  const server = new StandInServer({ port: 0, appPass: APP_PASS, log: () => {} });
  let closePreview: (() => Promise<void>) | null = null;
  let browser: Browser | null = null;
  try {
    await productionBuild({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      // The e2e build: the benchmark drives the app through its test handle.
      mode: 'e2e',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/dialPage/index.html') } },
    });
    const simPort = await server.listen();
    const pv = await preview({ root, configFile: false, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1', proxy: proxyTo(`http://127.0.0.1:${simPort}`) } });
    closePreview = () => new Promise<void>((ok) => pv.httpServer.close(() => ok()));
    const address = pv.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    return await fn({ browser, url: `http://127.0.0.1:${port}/bench/dialPage/index.html`, server });
  } finally {
    await browser?.close();
    await closePreview?.();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

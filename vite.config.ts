import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Alias, type Plugin, type PluginOption } from 'vite';
import type { StandInServer } from './sim/server/StandInServer.ts';
import { StartError, loopbackOrigins, simPort, startDevStandIn } from './sim/server/devServer.ts';
import { firstScreenOutput, firstScreenStart } from './scripts/firstScreenChunks.ts';
import { STORAGE_PREFIX } from './src/platform/storagePrefix.ts';

const PREVIEW_PORT = 4173;

/**
 * Starts the stand-in API and cloud server beside the dev server (npm start).
 * It takes SIM_PORT, or a free port when that is taken; the proxy follows it.
 */
function standInServer(envPort: string | undefined, appPass: string): Plugin {
  let server: StandInServer | undefined;
  return {
    name: 'stand-in-server',
    apply: (_config, env) => env.command === 'serve' && !env.isPreview,
    async config() {
      if (process.env.NO_STAND_IN === '1') return;
      try {
        server = await startDevStandIn(simPort(envPort), appPass, (line) => console.log(line));
      } catch (err) {
        if (!(err instanceof StartError)) throw err;
        console.error(err.message);
        process.exit(1);
      }
      return { server: { proxy: proxyTo(`http://127.0.0.1:${server.port}`) } };
    },
    configureServer(vite) {
      const http = vite.httpServer;
      if (!server || !http) return;
      const s = server;
      // Only the dev and preview servers' own pages may read its answers across origins.
      http.once('listening', () => s.allowOrigins(loopbackOrigins([(http.address() as AddressInfo).port, PREVIEW_PORT])));
      http.once('close', () => void s.close());
    },
  };
}

/**
 * The views are written against React's API and drawn by Preact's compatible
 * layer, a fifth of React's size on the first screen. Preact's preset maps
 * react, react-dom and the JSX runtime to it and, under `npm start`, swaps an
 * edited component in place (its state, and the simulated device's
 * connection, stay). Two modules of our own stand in front of its mapping,
 * exact matches only, so that packages merely named react-… resolve as they
 * are: `react` with React's way of drawing a transition, and
 * `react-dom/client` whose root runs effects as React's does. `extra` goes
 * in front of all (the unit tests' act).
 */
export function reactOnPreact({ refresh }: { refresh: boolean }, extra: Alias[] = []): PluginOption[] {
  return [
    preact({ prefreshEnabled: refresh, devToolsEnabled: false }),
    {
      name: 'react-on-preact',
      // After the preset's, so that these come first.
      config: () => ({
        resolve: {
          alias: [
            ...extra,
            { find: /^react$/, replacement: fileURLToPath(new URL('./src/ui/preactReact.ts', import.meta.url)) },
            { find: /^react-dom\/client$/, replacement: fileURLToPath(new URL('./src/ui/preactRoot.ts', import.meta.url)) },
          ],
        },
      }),
    },
  ];
}

/**
 * The built page's entry script is render-blocking: no blank frame is drawn
 * between the page and the entry's first run. On a slow phone's main thread
 * such a frame comes before start-up's own work rather than beside it, and
 * it shows nothing the app draws (the first screen comes only with its code).
 * The bundler writes the entry's tag itself, without the attribute.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*\bblocking=)([^>]*\bsrc="[^"]+\.js")/, '<script type="module" blocking="render"$1'),
    },
  };
}

export function proxyTo(target: string) {
  return {
    '/api': { target, changeOrigin: true },
    '/ota': { target, changeOrigin: true },
    '/otaDir': { target, changeOrigin: true },
    '/__sim': { target, changeOrigin: true },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Without the stand-in plugin (the preview server, NO_STAND_IN=1) the proxy goes to SIM_PORT.
  const target = `http://127.0.0.1:${Number(env.SIM_PORT) || 8787}`;
  const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
  // loadEnv holds the process's own variables too (npm run build:phone sets this one there).
  const phone = env.VITE_PHONE_BUILD === '1';
  return {
    plugins: [
      ...reactOnPreact({ refresh: true }),
      standInServer(env.SIM_PORT, env.VITE_APP_PASS ?? ''),
      renderBlockingEntry(),
      phone ? null : firstScreenStart(root, `${STORAGE_PREFIX}firstOpenApp`),
    ],
    server: { port: 5173, strictPort: false, proxy: proxyTo(target) },
    preview: { port: PREVIEW_PORT, proxy: proxyTo(target) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000, rolldownOptions: { output: firstScreenOutput(root) } },
  };
});

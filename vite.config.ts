import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { StandInServer } from './sim/server/StandInServer.ts';

/** Starts the stand-in API and cloud server beside the dev server (npm start). */
function standInServer(port: number, appPass: string): Plugin {
  let server: StandInServer | undefined;
  return {
    name: 'stand-in-server',
    apply: 'serve',
    async configureServer(vite) {
      if (process.env.NO_STAND_IN === '1') return;
      server = new StandInServer({ port, appPass, log: (line) => console.log(line) });
      await server.listen();
      console.log(`[stand-in] API and cloud server on http://127.0.0.1:${port}`);
      vite.httpServer?.once('close', () => void server?.close());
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
  const simPort = Number(env.SIM_PORT || 8787);
  const target = `http://127.0.0.1:${simPort}`;
  return {
    plugins: [react(), standInServer(simPort, env.VITE_APP_PASS ?? '')],
    server: { port: 5173, strictPort: false, proxy: proxyTo(target) },
    preview: { proxy: proxyTo(target) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  };
});

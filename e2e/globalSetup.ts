// Builds the app once for a browser-test run: the e2e build (the test handle
// `window.__app` included) that the tests drive, the production build, which
// the tests check holds no handle, and the phone build, which holds no
// simulated device either.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where each build lands (kept out of dist/, which is `npm run build`'s). */
export const builds = {
  e2e: join(root, 'dist-e2e', 'app'),
  production: join(root, 'dist-e2e', 'production'),
  phone: join(root, 'dist-e2e', 'phone'),
} as const;

export default async function setup(): Promise<void> {
  // Vitest runs this with NODE_ENV "test", which would make both builds development builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const [mode, outDir] of [['e2e', builds.e2e], ['production', builds.production]] as const) {
      await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    }
    // npm run build:phone
    process.env.VITE_PHONE_BUILD = '1';
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: builds.phone, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_PHONE_BUILD;
    }
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config.ts';

export default defineConfig({
  plugins: reactOnPreact({ refresh: false }, [
    // The tests' act, which waits for changes drawn in a task of their own as React's does.
    { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./src/ui/preactTestUtils.ts', import.meta.url)) },
    // Its module build, whose imports of React the aliases reach.
    { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
  ]),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testSetup.ts'],
    // Packages that import React are run through the aliases too, so that
    // tests draw with the renderer the app ships.
    server: { deps: { inline: ['@testing-library/react', 'react-easy-crop'] } },
  },
});

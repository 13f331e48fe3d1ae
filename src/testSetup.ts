import { beforeAll } from 'vitest';
import { loadEveryScreen } from './ui/lazyPage';

// Unit tests draw a screen and open pages at once, as the app does once their
// code is preloaded: the code of every lazy screen made by a test file's
// imports (the composition root's) is fetched before its tests. How a screen
// waits for its code is tested in src/ui, and in the browser tests.
beforeAll(() => loadEveryScreen());

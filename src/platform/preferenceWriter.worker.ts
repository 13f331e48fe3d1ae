// The writer worker of the web build's preference store: long values are put into IndexedDB here, off the page's thread.
import { serveWrites, type WriterAnswer, type WriterRequest } from './preferenceDatabase';

const scope = self as unknown as { onmessage: ((e: MessageEvent<WriterRequest>) => void) | null; postMessage(answer: WriterAnswer): void };
serveWrites(scope, indexedDB);

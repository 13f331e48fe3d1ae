// How a screen reads the stored workout list: through the one in-memory view.
import { SportDataList } from '../../src/common/SportDataList';
import { platform } from '../../src/platform/registry';
import type { PreferenceBackend } from '../../src/platform/preferences';

const writes = { pending: 0, landed: -1 };
let tracked: PreferenceBackend | null = null;

export const storedListReader = {
  /** The first read of a run (the view read anew): every record parsed. */
  firstRead: (): number => {
    SportDataList.resetForTests();
    return SportDataList.entries().filter((e) => e.record !== null).length;
  },
  /** Any later reader; a change parses only what it adds. */
  laterRead: (): number => SportDataList.entries().filter((e) => e.record !== null).length,
  /** A change: one workout added, as a finished workout adds it; the list is written once. */
  add: (raw: string): void => void SportDataList.append([raw]),
  /**
   * The preference writes under way and when the last one landed (on
   * performance.now()), counted from the first call on; the object stays live.
   */
  writes: (): { pending: number; landed: number } => {
    const backend = platform().preferenceBackend;
    if (tracked !== backend) {
      tracked = backend;
      const set = backend.set.bind(backend);
      backend.set = (key, raw) => {
        writes.pending++;
        return set(key, raw).finally(() => {
          writes.pending--;
          writes.landed = performance.now();
        });
      };
    }
    return writes;
  },
};

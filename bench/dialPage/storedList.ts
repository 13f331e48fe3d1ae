// How a screen reads the stored workout list: through the one in-memory view.
import { SportDataList } from '../../src/common/SportDataList';

export const storedListReader = {
  /** The first read of a run (the view read anew): every record parsed. */
  firstRead: (): number => {
    SportDataList.resetForTests();
    return SportDataList.entries().filter((e) => e.record !== null).length;
  },
  /** Any later reader; a change parses only what it adds. */
  laterRead: (): number => SportDataList.entries().filter((e) => e.record !== null).length,
};

// The whole app, as src/main.tsx starts it, plus the benchmarks' handles (same
// bundle, so the same modules): the dial's paint notices and the readers of
// the stored workout list.
import '../../src/main.tsx';
import { DialView } from '../../src/widgets/dialView';
import { storedListReader } from './storedList';

Object.assign(window, { __dial: DialView, __bench: storedListReader });

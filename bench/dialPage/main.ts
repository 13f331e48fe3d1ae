// The whole app, as src/main.tsx starts it, plus a handle on the dial's
// paint notices for the benchmark (same bundle, so the same class).
import '../../src/main.tsx';
import { DialView } from '../../src/widgets/dialView';

Object.assign(window, { __dial: DialView });

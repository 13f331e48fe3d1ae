// The least a first screen drawn with the app's view library costs: one
// route element, nothing else. Built and timed beside the app by
// bench/firstScreen.browser.ts.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <div data-route="/">
    <h1>Floor</h1>
  </div>,
);

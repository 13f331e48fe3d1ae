// The app's entry. Its chunk holds the home screen (the first screen of every start but a first
// run's); a first run fetches its sign-in screen's code once start-up knows which it is. In the
// browser build the page starts a first run from one of src/entries/ instead.
import { startApp } from './startApp';

void startApp();

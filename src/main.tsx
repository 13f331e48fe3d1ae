// The app's entry: its first screen's code is fetched once start-up knows which it is.
// The browser build usually starts from one of src/entries/ instead, chosen by the page.
import { startApp } from './startApp';

void startApp();

// The browser build's entry for a first start in another language: the English sign-in screen comes with it.
import { EnLoginRoute } from '../routes/login/EnLoginRoute';
import { startApp } from '../startApp';

void startApp({ EnLoginRoute });

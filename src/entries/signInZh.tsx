// The browser build's entry for a first start in Chinese: the Chinese sign-in screen comes with it.
import { LoginRoute } from '../routes/login/LoginRoute';
import { startApp } from '../startApp';

void startApp({ LoginRoute });

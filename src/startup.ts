import { SaveData } from './common/SaveData';
import { PendingUploads } from './common/PendingUploads';
import { setLocale } from './common/i18n';
import { credentialsInMemoryForThisRun, openPreferences, platform } from './platform/registry';
import { platformLog } from './platform/platformLog';
import { TypedPreferences, type PreferenceKey, type StoredPreference } from './common/preferenceSchema';
import { storedHeadPicture } from './common/headPicture';
import { signOutOnPhone } from './common/signedIn';
import { warmUpsMayStart } from './ui/warmUp';

/** Process-wide values of the entry point. */
export const main = {
  /** This run started without the preference "firstOpenApp" (a first run). */
  firstOpenApp: true,
};

/** How long start-up waits for the credential store before the run starts signed out. */
export const CREDENTIAL_TIME_LIMIT_MS = 3000;

/**
 * The stored access token, or "no answer" when the credential store has not
 * answered within the time limit. A store that fails reads as no token.
 */
function readStoredToken(): Promise<string | null | 'no answer'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no answer'), CREDENTIAL_TIME_LIMIT_MS);
    const done = (token: string | null) => {
      clearTimeout(timer);
      resolve(token);
    };
    let asked: Promise<string | null>;
    try {
      asked = platform().secureStore.get('accessToken');
    } catch (e) {
      asked = Promise.reject(e);
    }
    asked.then(
      (token) => done(token || null),
      // An unreadable credential store leaves the token empty; the home screen copes.
      () => done(null),
    );
  });
}

/**
 * Opens the stores and copies a stored sign-in and profile into SaveData.
 * Only the presence of "firstOpenApp" matters; without it nothing is taken.
 * Without a stored "userId" (a guest) the credential store's answer is not
 * waited for: it is applied when it comes, unless a sign-in came first.
 * A preference store that cannot be opened is an empty one for the run, so a
 * first run. A credential store that does not answer in time starts the run
 * signed out, with an in-memory credential store for the run; nothing stored
 * is changed. `firstRunKnown` is called once the preferences are open (so
 * `main.firstOpenApp` is final), before the credential store is asked.
 * Never throws.
 */
export async function restoreStoredState(firstRunKnown: () => void = () => {}): Promise<void> {
  const prefs = new TypedPreferences(await openPreferences());
  const firstRun = !prefs.has('firstOpenApp');
  if (!firstRun) main.firstOpenApp = false;
  firstRunKnown();
  // A first run takes nothing from the credential store: its plugin's code is not fetched
  // before the first screen. Otherwise it is asked right after the first screen's code
  // (told in firstRunKnown), so the two arrive side by side.
  if (firstRun) return;
  const token = readStoredToken();
  const copy = <K extends PreferenceKey>(key: K, apply: (v: StoredPreference<K>) => void) => {
    const v = prefs.get(key);
    if (v !== null) apply(v);
  };
  copy('username', (v) => (SaveData.username = v));
  copy('userBirthday', (v) => (SaveData.userBirthday = v));
  copy('userWeight', (v) => (SaveData.userWeight = v));
  copy('userHeight', (v) => (SaveData.userHeight = v));
  if (prefs.has('pictureUrl')) storedHeadPicture.present = true;
  copy('userSex', (v) => (SaveData.userSex = v));
  const restoreSignIn = (stored: string | null | 'no answer') => {
    if (stored === 'no answer') {
      platformLog.write('the credential store did not answer in time; this run starts signed out');
      credentialsInMemoryForThisRun();
      return;
    }
    copy('userId', (v) => (SaveData.userId = v));
    if (!stored && SaveData.userId !== null) {
      // A session whose token is lost (a restored phone, a changed lock screen) cannot be checked: signed out, workouts kept.
      platformLog.write('a stored user without an access token; signed out on this phone');
      signOutOnPhone({ keepWorkouts: true });
      return;
    }
    if (stored) SaveData.accessToken = stored;
    copy('setPassword', (v) => (SaveData.setPassword = v));
    copy('tokenDateTime', (v) => (SaveData.tokenDateTime = v));
  };
  if (prefs.get('userId') !== null) {
    restoreSignIn(await token);
    return;
  }
  // A guest's first screen shows nothing of the credential store, so it is not kept waiting for
  // the store (a phone's keystore can take a while): what it holds lands once it answers, unless
  // a sign-in has put its own values in place meanwhile.
  void token.then((stored) => {
    if (SaveData.userId === null && SaveData.accessToken === null) restoreSignIn(stored);
  });
}

/** Current forms of language codes that older systems still report. */
const OBSOLETE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code of a locale tag such as "zh-Hant-TW", "zh_TW" or "de". */
export function languageOf(tag: string): string {
  const lang = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return OBSOLETE[lang] ?? lang;
}

export type AppLocale = 'zh_CN' | 'en_US';

/**
 * The app locale from a list of preferred locales: any Chinese gives zh_CN;
 * anything else en_US, and in English the country reads "China".
 */
export function chooseLocale(locales: readonly string[]): AppLocale {
  const first = locales[0] ?? '';
  if (languageOf(first) === 'zh') {
    SaveData.english = false;
    setLocale('zh', 'CN');
    return 'zh_CN';
  }
  SaveData.english = true;
  SaveData.country = 'China';
  setLocale('en', 'US');
  return 'en_US';
}

/** The locale again, from SaveData.english, as on every return to the foreground. */
export function reapplyLocale(): AppLocale {
  return chooseLocale([SaveData.english ? 'en-US' : 'zh-CN']);
}

/** The first route: "/" on a first run, else the home screen. */
export function firstRoute(): '/' | 'MyHomePage' {
  return main.firstOpenApp ? '/' : 'MyHomePage';
}

/**
 * Once the first screen is drawn, the phone's launch screen goes (never a
 * blank page between the two, and not held up when the screen's code fails
 * to load) and portrait is locked: the phone projects hold portrait from
 * launch, so the orientation plugin's code need not be fetched before the
 * first screen's. Warm-ups of later screens' code may start from then on.
 */
export async function afterFirstScreenDrawn(firstScreen: Promise<unknown> | null): Promise<void> {
  await firstScreen?.catch(() => {});
  // The frame that shows the screen, then the task after it.
  await new Promise<void>((drawn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(drawn, 0)) : setTimeout(drawn, 0)));
  // Warm-ups for later screens wait for this screen.
  warmUpsMayStart();
  await platform().launchScreen.hide();
  await platform().orientation.lockPortrait();
}

/**
 * Start-up as the entry point runs it, without the views (tests use it with
 * fake stores). The first route and the language are settled as soon as the
 * preferences are open (neither depends on the rest of the restore), and
 * `routeKnown` is told the route then, so its code can be fetched while the
 * credential store is still read; the result comes only once the stored
 * values are all in SaveData (a guest's credential store aside, see
 * restoreStoredState).
 */
export async function startUp(routeKnown: (route: '/' | 'MyHomePage') => void = () => {}): Promise<{ route: '/' | 'MyHomePage'; locale: AppLocale }> {
  let locale: AppLocale = 'en_US';
  await restoreStoredState(() => {
    // The restore writes none of the language's fields, so the order of the two is free.
    locale = chooseLocale(platform().locales.preferredLocales());
    routeKnown(firstRoute());
  });
  // Workouts a failed upload left behind go up as soon as a signed-in run starts.
  if (SaveData.userId !== null) void PendingUploads.post();
  return { route: firstRoute(), locale };
}

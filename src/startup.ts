import { SaveData } from './common/SaveData';
import { PendingUploads } from './common/PendingUploads';
import { setLocale } from './common/i18n';
import { openPreferences, platform } from './platform/registry';
import { TypedPreferences, type PreferenceKey, type StoredPreference } from './common/preferenceSchema';
import { HomePageState } from './routes/realTimeSport/HomePageState';

/** Process-wide values of the entry point. */
export const main = {
  /** This run started without the preference "firstOpenApp" (a first run). */
  firstOpenApp: true,
};

/**
 * Opens the stores and copies a stored sign-in and profile into SaveData.
 * Only the presence of "firstOpenApp" matters; without it nothing is read. A
 * store that cannot be opened means a first run. Never throws.
 */
export async function restoreStoredState(): Promise<void> {
  let prefs: TypedPreferences;
  try {
    prefs = new TypedPreferences(await openPreferences());
  } catch {
    return;
  }
  if (!prefs.has('firstOpenApp')) return;
  main.firstOpenApp = false;
  const copy = <K extends PreferenceKey>(key: K, apply: (v: StoredPreference<K>) => void) => {
    const v = prefs.get(key);
    if (v !== null) apply(v);
  };
  copy('username', (v) => (SaveData.username = v));
  copy('userBirthday', (v) => (SaveData.userBirthday = v));
  copy('userWeight', (v) => (SaveData.userWeight = v));
  copy('userHeight', (v) => (SaveData.userHeight = v));
  if (prefs.has('pictureUrl')) HomePageState.hasPicture = true;
  copy('userSex', (v) => (SaveData.userSex = v));
  copy('userId', (v) => (SaveData.userId = v));
  try {
    const token = await platform().secureStore.get('accessToken');
    if (token) SaveData.accessToken = token;
  } catch {
    // An unreadable credential store leaves the token empty; the home screen copes.
  }
  copy('setPassword', (v) => (SaveData.setPassword = v));
  copy('tokenDateTime', (v) => (SaveData.tokenDateTime = v));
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

/** Start-up as the entry point runs it, without the views (tests use it with fake stores). */
export async function startUp(): Promise<{ route: '/' | 'MyHomePage'; locale: AppLocale }> {
  await restoreStoredState();
  // Workouts a failed upload left behind go up as soon as a signed-in run starts.
  if (SaveData.userId !== null) void PendingUploads.post();
  void platform().orientation.lockPortrait();
  const locale = chooseLocale(platform().locales.preferredLocales());
  return { route: firstRoute(), locale };
}

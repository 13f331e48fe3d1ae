/**
 * Every screen the browser tests reach, each as a stop: how a user (or the
 * test handle, where a user's way there is long) reaches it from a fresh
 * start, with the account and stored data it needs. The accessibility and
 * layout tests walk the same stops, in both languages.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { avatarPng } from '../sim/server/avatars';
import { formatLocal } from '../sim/server/db';
import { formatTokenTime } from '../src/common/SaveData';
import { connectSimulated, holdClock, landscapePng, openApp, openLiveWorkout, storedWorkout, type TestApp } from './harness';

/**
 * The const assertion keeps the locales and tags as literal types, and Language is derived from
 * them, so a new entry here widens that type by itself.
 */
export const LANGUAGES = [
  { locale: 'zh-CN', tag: 'zh' },
  { locale: 'en-US', tag: 'en' },
] as const;
export type Language = (typeof LANGUAGES)[number];

/** How the app starts: its very first start, after the agreement, as a guest who has been here before, or signed in. */
type Start = 'first' | 'agreed' | 'guest' | 'signedIn';
/**
 * A Reach resolves only when its target is on show. That is what lets tapping, opening and failing
 * take one Reach and return another, building long ways out of short ones.
 */
type Reach = (page: Page) => Promise<void>;

/**
 * One entry of the tour. startStop turns start and storedWorkouts into preferences before the app
 * opens, and runs reach only afterwards, so reach can rely on that data being there.
 */
export interface TourStop {
  /** Names the stop in reports and screenshot files. */
  name: string;
  /** The screens of the composition root (routes, tabs, pages) that it shows. */
  shows: readonly string[];
  /**
   * Each value adds to the one before: "first" stores nothing, "agreed" sets useApp, "guest" also
   * sets firstOpenApp to false, and "signedIn" also brings a user and a token.
   */
  start: Start;
  /** Stored workouts (the preference "sportData") for a guest. */
  storedWorkouts?: boolean;
  /** Goes from the first screen to the stop's screen and waits until it is drawn. */
  reach: Reach;
}

/**
 * Read once when the module loads, so the dates built from it agree with each other even if a run
 * passes midnight.
 */
const now = new Date();
/**
 * Takes a day of the current month and an hour: thisMonth(1, 18) is the first at 18:00. Day 1
 * exists in every month, which is why the workouts below use it.
 */
const thisMonth = (day: number, hour: number) => formatLocal(new Date(now.getFullYear(), now.getMonth(), day, hour, 0, 0));
/**
 * The Date constructor carries a day of zero or less into the month before: on 1 March, daysAgo(1,
 * 8) asks for day 0 and gets the last day of February at 08:15. Only the first 16 characters of
 * the formatted text are kept.
 */
const daysAgo = (days: number, hour: number) => formatLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 15, 0)).slice(0, 16);
/**
 * One workout from yesterday and one from today, newest last. Only the first passes the final
 * argument, so the screens meet a record with that series and one without.
 */
const STORED = [storedWorkout('跳绳', 'images/equip01.png', daysAgo(1, 8), 300, 125, '2.50', '92-104-99-118-'), storedWorkout('哑铃', 'images/equip04.png', daysAgo(0, 7), 80, 930, '30.00')];

/** A user of the stand-in server with a phone, an e-mail, a password, a head picture and workouts, and two others on the leaderboard; stored on the phone as signed in. */
function signedInUser(app: TestApp) {
  const db = app.server.db;
  const n = db.users.size;
  const email = `tour${n}@example.com`;
  // Taking the last four digits holds the number at eleven digits even if 1000 + n grows to five.
  const phone = `1390000${String(1000 + n).slice(-4)}`;
  const user = db.addUser({ nickname: 'Mia', email, phone, password: 'tour-pass1', headImg: avatarPng([0xf9, 0x7a, 0x35]) });
  // The three heart rates become samples at 09:00, 09:01 and 09:02, one minute apart from the
  // start of the workout.
  db.addHistory(user.id, { equipmentType: 1, count: 400, duringTime: 300, calories: 40, startTime: thisMonth(1, 9), heartRateProcess: [88, 95, 103].map((heartRate, i) => ({ heartRate, time: `09:0${i}` })) });
  db.addHistory(user.id, { equipmentType: 3, count: 120, duringTime: 600, calories: 30, startTime: thisMonth(1, 18) });
  // Kai and Lin train with the same equipment type as Mia's first workout, with a count of 200
  // against her 400, so a leaderboard for that type has several rows. Their e-mails carry n as
  // well, to stay distinct between calls.
  for (const nickname of ['Kai', 'Lin']) db.addHistory(db.addUser({ nickname, email: `${nickname.toLowerCase()}${n}@example.com` }).id, { equipmentType: 1, count: 200, duringTime: 200, calories: 20, startTime: thisMonth(1, 10) });
  // The token travels apart from the plain preferences, under secure, and belongs to the same user
  // id as prefs.userId. The token time is the present moment, not one of the workout dates.
  return {
    prefs: { userId: user.id, username: 'Mia', tokenDateTime: formatTokenTime(new Date()), accountList: [email, phone], setPassword: true },
    secure: { accessToken: db.issueToken(user.id) },
  };
}

/** Opens the app as the stop starts it, in the language and window given, and goes to the stop's screen. */
export async function startStop(app: TestApp, lang: Language, stop: TourStop, viewport?: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext }> {
  // Preferences are gathered first and handed over in one go, because the app has to find them at
  // its start. A "first" stop leaves the object empty.
  const prefs: Record<string, unknown> = {};
  let secure: Record<string, string> | undefined;
  if (stop.start !== 'first') prefs.useApp = true;
  if (stop.start === 'guest' || stop.start === 'signedIn') prefs.firstOpenApp = false;
  if (stop.start === 'signedIn') {
    // The user must be in the server's database before the app opens, as the id and token written
    // to the phone come from there.
    const u = signedInUser(app);
    Object.assign(prefs, u.prefs);
    secure = u.secure;
  }
  if (stop.storedWorkouts) prefs.sportData = STORED;
  // The returned context is the caller's to close. The page is handed back only after reach and
  // drawn have both finished, ready to be measured or photographed.
  const opened = await openApp(app, { locale: lang.locale, prefs, secure, viewport });
  await stop.reach(opened.page);
  await drawn(opened.page);
  return opened;
}

/** Waits until the pictures on show have arrived and the screen has been laid out and painted. */
async function drawn(page: Page): Promise<void> {
  // An image counts as complete when its loading has ended, even by failing, so a broken picture
  // does not hold this up; a page without images passes at once.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 });
  // Fonts come first because their arrival can shift the layout. Two frames are needed since a
  // frame callback runs before that frame is painted; the second one runs after the first has had
  // its turn.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))));
}

/**
 * The code is pasted into an async function, so it may use await, and evaluate waits for that
 * function to end. Pushes are written with void: their promises are not awaited, and the caller
 * watches for a selector instead.
 */
const handle = (page: Page, code: string) => page.evaluate(`(async () => { const a = window.__app; ${code} })()`);
/**
 * Selectors such as a list row may match several elements; taking the first avoids the strict-mode
 * error that Playwright raises for more than one match.
 */
const appears = (page: Page, selector: string) => page.locator(selector).first().waitFor();
const tap = (page: Page, selector: string) => page.locator(selector).first().click();

/** Reaches `base`, then taps each control in turn, and waits until `shown` is on show. */
const tapping =
  (base: Reach, controls: readonly string[], shown: string): Reach =>
  async (page) => {
    await base(page);
    // One tap at a time, because a control may exist only once the one before has opened its menu
    // or sheet. With an empty list nothing is tapped and the stop merely waits for something
    // further, such as a chart on a tab already reached.
    for (const c of controls) await tap(page, c);
    await appears(page, shown);
  };
/** Reaches `base`, then runs test-handle code (`a` is `window.__app`) and waits until `shown` is on show. */
const opening =
  (base: Reach, code: string, shown: string): Reach =>
  async (page) => {
    await base(page);
    await handle(page, code);
    await appears(page, shown);
  };

const home: Reach = (page) => appears(page, '[data-screen="MyHomePage"]');
/**
 * Accepts whichever screen the root route draws, as the first sign-in screen depends on the
 * language.
 */
const firstScreen: Reach = (page) => appears(page, '[data-route="/"] [data-screen]');
const tab = (index: number, screen: string): Reach => tapping(home, [`[data-tab="${index}"]`], `[data-screen="${screen}"]`);
/**
 * Starts from the home page unless told otherwise. A stop that begins with "agreed" has to pass
 * firstScreen, because it opens on a sign-in screen and waiting for home would time out.
 */
const push = (code: string, shown: string, over: Reach = home): Reach => opening(over, code, shown);

/** `reach`, with every request to the API path `path` answered by HTTP 500 (for this page only). */
const failing =
  (path: string, reach: Reach): Reach =>
  async (page) => {
    // Set before reach runs so that the very first request already fails. The path must match
    // exactly: failing /api/sport/statistics leaves /api/sport/statistics/leaderboard alone.
    await page.route((url) => url.pathname === path, (route) => route.fulfill({ status: 500, body: '' }));
    await reach(page);
  };

/** Runs the held clock until `selector` is on show, then lets it flow again. */
async function runUntil(page: Page, selector: string, ms: number): Promise<void> {
  // The clock must already be held by holdClock. It flows again only after the selector has been
  // seen, so a short-lived look cannot pass by unnoticed.
  await page.clock.runFor(ms);
  await appears(page, selector);
  await page.clock.resume();
}

const scanned =
  (found: boolean): Reach =>
  async (page) => {
    await home(page);
    // Emptying the simulator's names has to come before the scan button is tapped, so that this
    // scan finds nothing.
    if (!found) await handle(page, 'const sim = await a.loadSim(); sim.scanNames = [];');
    // Held before the tap, so that the scan's timers run under runUntil: five seconds of page time
    // pass without five seconds of waiting.
    await holdClock(page);
    await tap(page, '[data-action="scan-centre"]');
    await runUntil(page, `[data-screen="HomePage"][data-look="${found ? 'found' : 'not-found'}"]`, 5000);
  };

const livePage: Reach = async (page) => {
  await home(page);
  await openLiveWorkout(page, 'Hi-BREXOROPEA7C21');
  // A digit before the percent sign shows that a battery value has arrived, so the page is not
  // taken while its readings are still blank.
  await page.locator('[data-live="battery"]', { hasText: /\d%/ }).waitFor();
};

const modePage: Reach = async (page) => {
  await home(page);
  await connectSimulated(page, 'Hi-BREXOROPEA7C21', { connectDelay: 50 });
  // The device name is set first, so it is in place when the mode page is built.
  await handle(page, "a.MainSportPageState.deviceName = '拉力绳'; void a.openPage('ModeSettingPage');");
  await appears(page, '[data-screen="ModeSettingPage"]');
};

const cropPage: Reach = async (page) => {
  await tapping(tab(3, 'AboutPage'), ['[data-action="head-picture"]'], '[data-sheet="picture"]')(page);
  // The listener is registered before the tap that opens the chooser and awaited after it;
  // awaiting it here would block the tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '[data-action="select-image"]');
  // The picture is 300 by 200, wider than tall, so the cropper gets an image that is not square.
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await landscapePng(page, 300, 200) });
  await appears(page, '[data-screen="CropImageRoute"] [data-cropper="ready"] img');
};

/**
 * Waits for the tab's screen alone, which also suits a guest without workouts. Stops that need
 * data add their own selector on top, such as the chart canvas.
 */
const records = tab(1, 'RecordPage');
const allRecords = tapping(records, ['[data-action="all-history"]'], '[data-screen="TotalRecordPage"] [data-row]');
const leaderboard = tab(2, 'SportRankingRoute');
const me = tab(3, 'AboutPage');
const profileEditor = tapping(me, ['[data-screen="AboutPage"] [data-row="profile"]'], '[data-screen="UpdateUserPage"]');
// The account list comes with a sign-in, not with the stored values.
const accountSecurity = push("a.SaveData.accountList = JSON.parse(localStorage.getItem('CapacitorStorage.accountList')); void a.navigator.push('accountSecurity');", '[data-screen="AccountSecurityRoute"]');
const profileCompletion = push("void a.navigator.push('addUser');", '[data-screen="AddUserPage"]', firstScreen);
// The sign-in screens of both languages, pushed by name (a change of language while one is open draws it so).
const chineseSignIn = push("void a.navigator.push('userLogin');", '[data-screen="UserLoginRoute"]');
const englishSignIn = push("void a.navigator.push('userEnLoginRoute');", '[data-screen="UserEnLoginRoute"]');

/**
 * Each name ends up in a screenshot file, so it should stay unique. What a stop lists under shows
 * is what screensNotToured counts as covered, so it must match what reach really puts on screen.
 */
export const TOUR: readonly TourStop[] = [
  // First start and signing in.
  { name: 'agreement', shows: ['/'], start: 'first', reach: (p) => appears(p, '[data-dialog="agreement"]') },
  { name: 'first-sign-in', shows: ['/'], start: 'agreed', reach: firstScreen },
  { name: 'sign-in-chinese', shows: ['userLogin'], start: 'guest', reach: chineseSignIn },
  { name: 'sign-in-chinese-menu', shows: ['userLogin'], start: 'guest', reach: tapping(chineseSignIn, ['[data-action="others"]'], '[data-menu="sign-in-mode"]') },
  { name: 'sign-in-chinese-password', shows: ['userLogin'], start: 'guest', reach: tapping(chineseSignIn, ['[data-action="others"]', '[data-mode-entry="2"]'], '[data-screen="UserLoginRoute"][data-mode="2"]') },
  { name: 'sign-in-english', shows: ['userEnLoginRoute'], start: 'guest', reach: englishSignIn },
  { name: 'sign-in-english-password', shows: ['userEnLoginRoute'], start: 'guest', reach: tapping(englishSignIn, ['[data-action="switch"]'], '[data-field="password"]') },
  { name: 'verification-choice', shows: ['TestTypeRoute'], start: 'guest', reach: push('a.SaveData.findPwd = true; void a.openPage("TestTypeRoute", { flowPurpose: 1, englishLogin: false });', '[data-screen="TestTypeRoute"] [data-option]') },
  { name: 'recovery', shows: ['FindPwdRoute'], start: 'guest', reach: push('void a.openPage("FindPwdRoute", { verifyBy: "phone" });', '[data-screen="FindPwdRoute"]') },
  { name: 'recovery-new-password', shows: ['UpdatePwdRoute'], start: 'guest', reach: push('void a.openPage("UpdatePwdRoute");', '[data-screen="UpdatePwdRoute"]') },
  { name: 'calling-codes', shows: ['ZoneCodePickerPage'], start: 'guest', reach: push('void a.zoneCode.chooseZoneCode();', '[data-screen="ZoneCodePickerPage"] [data-zone-code]') },
  { name: 'profile-completion', shows: ['addUser'], start: 'agreed', reach: profileCompletion },
  { name: 'profile-completion-weight', shows: ['addUser'], start: 'agreed', reach: tapping(profileCompletion, ['[data-screen="AddUserPage"] [data-row="weight"]'], '[data-sheet="weight"]') },
  { name: 'profile-completion-birthday', shows: ['addUser'], start: 'agreed', reach: tapping(profileCompletion, ['[data-screen="AddUserPage"] [data-row="birthday"]'], '[data-sheet="date"]') },

  // The device tab and a workout.
  { name: 'devices', shows: ['MyHomePage', 'HomePage'], start: 'guest', reach: (p) => appears(p, '[data-screen="HomePage"]') },
  { name: 'devices-found', shows: ['HomePage'], start: 'guest', reach: scanned(true) },
  { name: 'devices-not-found', shows: ['HomePage'], start: 'guest', reach: scanned(false) },
  {
    name: 'connecting',
    shows: ['HomePage'],
    start: 'guest',
    reach: async (p) => {
      await scanned(true)(p);
      // scanned let the clock flow again at its end, so it is held anew before the row is tapped;
      // otherwise the loading dialog could be gone before it is seen.
      await holdClock(p);
      await tap(p, '[data-screen="HomePage"] [data-row]');
      await runUntil(p, '[data-dialog="loading"]', 200);
    },
  },
  { name: 'live', shows: ['MainSportPage'], start: 'guest', reach: livePage },
  { name: 'live-menu', shows: ['MainSportPage'], start: 'guest', reach: tapping(livePage, ['[data-action="more"]'], '[data-menu="live"]') },
  { name: 'modes', shows: ['ModeSettingPage'], start: 'guest', reach: modePage },
  { name: 'modes-goal', shows: ['ModeSettingPage'], start: 'guest', reach: tapping(modePage, ['[data-train="2"]'], '[data-sheet="goal"]') },
  { name: 'modes-custom-goal', shows: ['ModeSettingPage'], start: 'guest', reach: tapping(modePage, ['[data-train="2"]', '[data-preset="5"]'], '[data-dialog="customGoal"]') },
  { name: 'cards', shows: ['UpdateCardPage'], start: 'guest', reach: tapping(livePage, ['[data-action="cards"]'], '[data-screen="UpdateCardPage"]') },
  { name: 'voice', shows: ['SportSettingPage'], start: 'guest', reach: tapping(livePage, ['[data-action="more"]', '[data-menu="live"] [data-action="speak"]'], '[data-screen="SportSettingPage"]') },
  {
    name: 'voice-rate',
    shows: ['SportSettingPage'],
    start: 'guest',
    reach: tapping(push('void a.openPage("SportSettingPage", { fromMeTab: true });', '[data-screen="SportSettingPage"]'), ['[data-row="frequency"]'], '[data-sheet="rate"]'),
  },
  {
    name: 'massage-gun',
    shows: ['FasciaGunMainPage'],
    start: 'guest',
    reach: async (p) => {
      await home(p);
      await connectSimulated(p, 'Fascia Gun 8D2E', { open: 'void FasciaGunMainPage.push();' });
      // Stricter than the live page's check: the number must begin with 1 to 9, so "0%" keeps
      // waiting while "85%" passes.
      await p.locator('[data-screen="FasciaGunMainPage"] [data-live="battery"]', { hasText: /[1-9]\d*%/ }).waitFor();
    },
  },

  // Records and the leaderboard.
  { name: 'records-empty', shows: ['RecordPage'], start: 'guest', reach: records },
  { name: 'records', shows: ['RecordPage'], start: 'guest', storedWorkouts: true, reach: tapping(records, [], '[data-chart="3"] canvas') },
  { name: 'records-signed-in', shows: ['RecordPage'], start: 'signedIn', reach: tapping(records, [], '[data-chart="3"] canvas') },
  { name: 'records-no-internet', shows: ['RecordPage'], start: 'signedIn', reach: failing('/api/sport/statistics', tapping(records, [], '[data-view="failed"]')) },
  { name: 'all-records', shows: ['TotalRecordPage'], start: 'guest', storedWorkouts: true, reach: allRecords },
  { name: 'all-records-editing', shows: ['TotalRecordPage'], start: 'guest', storedWorkouts: true, reach: tapping(allRecords, ['[data-action="edit"]'], '[data-screen="TotalRecordPage"][data-edit="true"]') },
  { name: 'workout-detail', shows: ['SportInfoPage'], start: 'guest', storedWorkouts: true, reach: tapping(allRecords, ['[data-screen="TotalRecordPage"] [data-row]'], '[data-screen="SportInfoPage"][data-view-state="results"]') },
  {
    name: 'workout-detail-no-internet',
    shows: ['SportInfoPage'],
    start: 'signedIn',
    reach: failing('/api/sport/data/history/detail', tapping(allRecords, ['[data-screen="TotalRecordPage"] [data-row]'], '[data-screen="SportInfoPage"] [data-view="failed"]')),
  },
  { name: 'head-picture', shows: ['UserPicturePage'], start: 'guest', reach: push('void a.openPage("UserPicturePage");', '[data-screen="UserPicturePage"]') },
  { name: 'leaderboard-guest', shows: ['SportRankingRoute'], start: 'guest', reach: leaderboard },
  { name: 'leaderboard', shows: ['SportRankingRoute'], start: 'signedIn', reach: tapping(leaderboard, [], '[data-screen="SportRankingRoute"] [data-row="1"]') },
  { name: 'leaderboard-no-internet', shows: ['SportRankingRoute'], start: 'signedIn', reach: failing('/api/sport/statistics/leaderboard', tapping(leaderboard, [], '[data-view="failed"]')) },
  { name: 'ability', shows: ['SportRankingRoute'], start: 'signedIn', reach: tapping(leaderboard, ['[data-screen="SportRankingRoute"] [data-row="1"]'], '[data-dialog="ability"]') },

  // The Me tab, the profile and the account.
  { name: 'me-guest', shows: ['AboutPage'], start: 'guest', reach: me },
  { name: 'me', shows: ['AboutPage'], start: 'signedIn', reach: me },
  { name: 'me-picture-choice', shows: ['AboutPage'], start: 'signedIn', reach: tapping(me, ['[data-action="head-picture"]'], '[data-sheet="picture"]') },
  { name: 'crop', shows: ['CropImageRoute'], start: 'signedIn', reach: cropPage },
  { name: 'profile', shows: ['UpdateUserPage'], start: 'signedIn', reach: profileEditor },
  { name: 'profile-sex', shows: ['UpdateUserPage'], start: 'signedIn', reach: tapping(profileEditor, ['[data-row="sex"]'], '[data-sheet="sex"]') },
  { name: 'profile-height', shows: ['UpdateUserPage'], start: 'signedIn', reach: tapping(profileEditor, ['[data-row="height"]'], '[data-sheet="height"]') },
  { name: 'nickname', shows: ['UpdateUserNamePage'], start: 'signedIn', reach: tapping(profileEditor, ['[data-row="nickname"]'], '[data-screen="UpdateUserNamePage"]') },
  { name: 'privacy-policy', shows: ['UserAgreementPage'], start: 'guest', reach: tapping(me, ['[data-screen="AboutPage"] [data-row="privacy"]'], '[data-screen="UserAgreementPage"]') },
  { name: 'account-security', shows: ['accountSecurity'], start: 'signedIn', reach: accountSecurity },
  { name: 'log-out', shows: ['accountSecurity'], start: 'signedIn', reach: tapping(accountSecurity, ['[data-action="log-out"]'], '[data-dialog="CustomDialog"]') },
  {
    name: 'account-verification',
    shows: ['BindingAccount'],
    start: 'signedIn',
    reach: tapping(accountSecurity, ['[data-route="accountSecurity"] [data-row="email"] [data-action="row-button"]', '[data-option="email"]'], '[data-screen="BindingAccount"]'),
  },
  { name: 'link-account', shows: ['BindingAccount1'], start: 'signedIn', reach: push('void a.openPage("BindingAccount1", { linkTarget: 1 });', '[data-screen="BindingAccount1"]') },
  { name: 'change-password', shows: ['UpdatePasswordRoute'], start: 'signedIn', reach: push('void a.openPage("UpdatePasswordRoute");', '[data-screen="UpdatePasswordRoute"]') },
];

/** The composition root's screens that no stop shows (a new screen must join the tour). */
export function screensNotToured(all: readonly string[]): string[] {
  const shown = new Set(TOUR.flatMap((s) => s.shows));
  // Names are compared exactly and come back in the order given; an empty list means full
  // coverage. The check goes one way only: a name in shows that is absent from the given list is
  // not reported.
  return all.filter((name) => !shown.has(name));
}

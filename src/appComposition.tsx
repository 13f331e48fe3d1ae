/**
 * What the app is made of: every screen and every hook of the live page, in
 * one place. `composeApp()` wires them at start-up; nothing else assigns a
 * screen or a hook, and no module is imported for its side effects.
 *
 * A new screen is one entry: a named route in `appRoutes`, a tab in
 * `appHomeTabs`, or a page other screens open by name in `appPages` (opened
 * with `openPage(name, props)` from ./screens). Every screen is a chunk of its
 * own, fetched when first opened, written as
 *
 *   MyScreen: lazyPage(() => import('./routes/group/MyScreen').then((m) => m.MyScreen)),
 *
 * and never imported here by a static import (that would put its code, and
 * its libraries, into the first screen's). The navigator shows a route once
 * its screen's code is here; a screen that may open others soon preloads them
 * (`usePreload` / `preloadPage` from ./screens), so nothing waits for a fetch.
 */
import type { ComponentType } from 'react';
import { SaveData } from './common/SaveData';
import { wireScreens, type Screens } from './screens';
import { codeOf, lazyPage } from './ui/lazyPage';
import { liveHooks, type LiveHooks } from './routes/realTimeSport/liveHooks';
import { wireBridge } from './velbridge/bridge';
import { appBluetoothBridge } from './velbridge/bridgeChoice';
import { HOME_FINDING_PICTURE } from './routes/realTimeSport/homePictures';

const LoginRoute = lazyPage(() => import('./routes/login/LoginRoute').then((m) => m.LoginRoute));
const EnLoginRoute = lazyPage(() => import('./routes/login/EnLoginRoute').then((m) => m.EnLoginRoute));
const UserLoginRoute = lazyPage(() => import('./routes/login/UserLoginRoute').then((m) => m.UserLoginRoute));
const UserEnLoginRoute = lazyPage(() => import('./routes/login/UserEnLoginRoute').then((m) => m.UserEnLoginRoute));
const AddUserPage = lazyPage(() => import('./routes/login/AddUserPage').then((m) => m.AddUserPage));
const AccountSecurityRoute = lazyPage(() => import('./routes/userRoutes/AccountSecurityRoute').then((m) => m.AccountSecurityRoute));
// The home screen counts as loaded once the tab it shows first is, so it never draws an empty tab;
// the first tab (the one a start shows) is fetched beside it rather than after it. The build puts
// both in the entry's chunk (the first screen of every start but a first run's), where these
// imports resolve without a fetch.
const MyHomePage = lazyPage(async () => {
  const [m] = await Promise.all([import('./MyHomePage'), codeOf(appHomeTabs[0])]);
  await m.shownTabLoaded(appHomeTabs);
  return m.MyHomePage;
});

/** The named routes; "/" picks the first-start screen of the language each time it is built. */
export const appRoutes: Screens['routes'] = {
  '/': () => (SaveData.english ? <EnLoginRoute /> : <LoginRoute />),
  MyHomePage: () => <MyHomePage />,
  userLogin: () => <UserLoginRoute />,
  userEnLoginRoute: () => <UserEnLoginRoute />,
  accountSecurity: () => <AccountSecurityRoute />,
  addUser: () => <AddUserPage />,
};

/** The home screen's tabs: devices, records, leaderboard, me. */
export const appHomeTabs: Screens['homeTabs'] = [
  // Its largest picture is asked for with its code, not found in the drawn tab.
  lazyPage(() => import('./routes/realTimeSport/HomePage').then((m) => m.HomePage), { pictures: [HOME_FINDING_PICTURE] }),
  // The records tab draws its charts and calendar pager at once: their code comes with the tab's.
  lazyPage(async () => {
    const [{ RecordPage }, chart, pager] = await Promise.all([import('./routes/sportData/RecordPage'), import('./widgets/lineChart/LineChartView'), import('./widgets/pager/PagerView')]);
    await Promise.all([chart.preloadLineChart(), pager.preloadPager()]);
    // Fetched ahead from the home screen, the tab then warms chart.js before its first chart is drawn.
    chart.warmLineChart();
    return RecordPage;
  }),
  lazyPage(() => import('./routes/sportData/SportRankingRoute').then((m) => m.SportRankingRoute)),
  lazyPage(() => import('./routes/about/AboutPage').then((m) => m.AboutPage)),
];

/** The code of the live page's hooks, fetched with the live page's own. */
const liveHookCode = () => Promise.all([import('./routes/realTimeSport/voice'), import('./routes/realTimeSport/offlineRecords')]);
let liveHookClasses: Awaited<ReturnType<typeof liveHookCode>> | null = null;
function hookClasses(): NonNullable<typeof liveHookClasses> {
  if (!liveHookClasses) throw new Error("live page hooks made before the live page's code was fetched");
  return liveHookClasses;
}

/**
 * The live page's hooks: its spoken clips and the records a device kept while
 * no phone was connected (a live page is made only once its code, and theirs, is here).
 */
export const appLiveHooks: LiveHooks = {
  voice: () => new (hookClasses()[0].ClipVoice)(),
  offline: (page) => new (hookClasses()[1].OfflineRecordTaker)(page),
};

/** The pages screens open by name. */
export const appPages = {
  /** The live workout of a connected rope, band, dumbbell or wheel. */
  MainSportPage: lazyPage(async () => {
    const [{ MainSportPage }, hooks] = await Promise.all([import('./routes/realTimeSport/MainSportPage'), liveHookCode()]);
    liveHookClasses = hooks;
    return MainSportPage;
  }),
  /** The live page's training modes and goals. */
  ModeSettingPage: lazyPage(() => import('./routes/realTimeSport/ModeSettingPage').then((m) => m.ModeSettingPage)),
  /** The live page's card order. */
  UpdateCardPage: lazyPage(() => import('./routes/realTimeSport/UpdateCardPage').then((m) => m.UpdateCardPage)),
  /** The voice settings (from the live page and the Me tab). */
  SportSettingPage: lazyPage(() => import('./routes/userRoutes/SportSettingPage').then((m) => m.SportSettingPage)),
  /** The workout detail (after a workout, or of a stored record). */
  // It draws its heart-rate chart at once: the chart code comes with the page's.
  SportInfoPage: lazyPage(async () => {
    const [{ SportInfoPage }, chart] = await Promise.all([import('./routes/sportData/SportInfoPage'), import('./widgets/lineChart/LineChartView')]);
    await chart.preloadLineChart();
    return SportInfoPage;
  }),
  /** The massage gun's page. */
  FasciaGunMainPage: lazyPage(() => import('./routes/fasciaGun/FasciaGunMainPage').then((m) => m.FasciaGunMainPage)),
  /** The list of all records (from the records tab's "All history"). */
  TotalRecordPage: lazyPage(() => import('./routes/sportData/TotalRecordPage').then((m) => m.TotalRecordPage)),
  /** The head picture full screen. */
  UserPicturePage: lazyPage(() => import('./routes/userRoutes/UserPicturePage').then((m) => m.UserPicturePage)),
  /** The calling-code picker (with its table of pinyin names): open it with chooseZoneCode. */
  // The list's asset is read with the code (ahead, from a screen that offers the picker), so the first opening only tags and sorts it.
  ZoneCodePickerPage: lazyPage(async () => {
    const [{ ZoneCodePickerPage }, { ZoneCodeService }] = await Promise.all([import('./routes/login/ZoneCodePickerPage'), import('./common/ZoneCodeService')]);
    ZoneCodeService.sharedInstance.readAhead();
    return ZoneCodePickerPage;
  }),
  /** The choice of how to verify the account ("Forgot password"; account and security). */
  TestTypeRoute: lazyPage(() => import('./routes/userRoutes/TestTypeRoute').then((m) => m.TestTypeRoute)),
  /** Password recovery: the account and a code sent to it. */
  FindPwdRoute: lazyPage(() => import('./routes/login/FindPwdRoute').then((m) => m.FindPwdRoute)),
  /** The new password at the end of a recovery. */
  UpdatePwdRoute: lazyPage(() => import('./routes/login/UpdatePwdRoute').then((m) => m.UpdatePwdRoute)),
  /** Setting or changing the signed-in account's password (after the account verification). */
  UpdatePasswordRoute: lazyPage(() => import('./routes/userRoutes/UpdatePasswordRoute').then((m) => m.UpdatePasswordRoute)),
  /** The head picture's square crop (with the cropper): open it with openCropPage. */
  CropImageRoute: lazyPage(() => import('./widgets/CropImageRoute').then((m) => m.CropImageRoute)),
  /** The profile editor (the Me tab's "Profile"). */
  UpdateUserPage: lazyPage(() => import('./routes/about/UpdateUserPage').then((m) => m.UpdateUserPage)),
  /** The nickname page (from the profile editor). */
  UpdateUserNamePage: lazyPage(() => import('./routes/about/UpdateUserNamePage').then((m) => m.UpdateUserNamePage)),
  /** The privacy policy inside the app (the Me tab). */
  UserAgreementPage: lazyPage(() => import('./routes/userRoutes/UserAgreementPage').then((m) => m.UserAgreementPage)),
  /** The verification of the account's phone number or e-mail address (account and security). */
  BindingAccount: lazyPage(() => import('./routes/userRoutes/BindingAccount').then((m) => m.BindingAccount)),
  /** Linking a new phone number or e-mail address. */
  BindingAccount1: lazyPage(() => import('./routes/userRoutes/BindingAccount1').then((m) => m.BindingAccount1)),
};

/** First-run screens' code that an entry holds already (it imports them statically). */
export interface FirstScreenCode {
  LoginRoute?: ComponentType;
  EnLoginRoute?: ComponentType;
}

/**
 * Hands the lazy sign-in screens the code an entry came with, so a first run
 * draws its screen in the task the entry runs in, without a fetch. (The home
 * screen needs none: the build puts its code in the entry's chunk.)
 */
export function provideFirstScreens(code: FirstScreenCode): void {
  if (code.LoginRoute) LoginRoute.provide(code.LoginRoute);
  if (code.EnLoginRoute) EnLoginRoute.provide(code.EnLoginRoute);
}

/** Wires every screen and hook of the app and its Bluetooth bridge; start-up runs it before the first screen. */
export function composeApp(): void {
  wireScreens({ routes: appRoutes, homeTabs: appHomeTabs, pages: appPages });
  Object.assign(liveHooks, appLiveHooks);
  wireBridge(appBluetoothBridge());
}

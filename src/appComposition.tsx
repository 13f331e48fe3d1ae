/**
 * What the app is made of: every screen and every hook of the live page, in
 * one place. `composeApp()` wires them at start-up; nothing else assigns a
 * screen or a hook, and no module is imported for its side effects.
 *
 * A new screen is one entry: a named route in `appRoutes`, a tab in
 * `appHomeTabs`, or a page other screens open by name in `appPages` (opened
 * with `openPage(name, props)` from ./screens). Entries are components, so
 * each can later become a lazily loaded one without changing its callers.
 */
import { SaveData } from './common/SaveData';
import { wireScreens, type Screens } from './screens';
import { MyHomePage } from './MyHomePage';
import { LoginRoute } from './routes/login/LoginRoute';
import { EnLoginRoute } from './routes/login/EnLoginRoute';
import { UserLoginRoute } from './routes/login/UserLoginRoute';
import { UserEnLoginRoute } from './routes/login/UserEnLoginRoute';
import { AddUserPage } from './routes/login/AddUserPage';
import { AccountSecurityRoute } from './routes/userRoutes/AccountSecurityRoute';
import { HomePage } from './routes/realTimeSport/HomePage';
import { RecordPage } from './routes/sportData/RecordPage';
import { SportRankingRoute } from './routes/sportData/SportRankingRoute';
import { AboutPage } from './routes/about/AboutPage';
import { MainSportPage } from './routes/realTimeSport/MainSportPage';
import { ModeSettingPage } from './routes/realTimeSport/ModeSettingPage';
import { UpdateCardPage } from './routes/realTimeSport/UpdateCardPage';
import { FasciaGunMainPage } from './routes/fasciaGun/FasciaGunMainPage';
import { SportInfoPage } from './routes/sportData/SportInfoPage';
import { TotalRecordPage } from './routes/sportData/TotalRecordPage';
import { SportSettingPage } from './routes/userRoutes/SportSettingPage';
import { UserPicturePage } from './routes/userRoutes/UserPicturePage';
import { ZoneCodePickerPage } from './routes/login/zoneCodeChoice';
import { TestTypeRoute } from './routes/userRoutes/TestTypeRoute';
import { FindPwdRoute } from './routes/login/FindPwdRoute';
import { UpdatePwdRoute } from './routes/login/UpdatePwdRoute';
import { CropImageRoute } from './routes/login/cropPage';
import { liveHooks, type LiveHooks } from './routes/realTimeSport/liveHooks';
import { ClipVoice } from './routes/realTimeSport/voice';
import { OfflineRecordTaker } from './routes/realTimeSport/offlineRecords';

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
export const appHomeTabs: Screens['homeTabs'] = [HomePage, RecordPage, SportRankingRoute, AboutPage];

/** The pages screens open by name. */
export const appPages = {
  /** The live workout of a connected rope, band, dumbbell or wheel. */
  MainSportPage,
  /** The live page's training modes and goals. */
  ModeSettingPage,
  /** The live page's card order. */
  UpdateCardPage,
  /** The voice settings (from the live page and the Me tab). */
  SportSettingPage,
  /** The workout detail (after a workout, or of a stored record). */
  SportInfoPage,
  /** The massage gun's page. */
  FasciaGunMainPage,
  /** The list of all records (from the records tab's "All history"). */
  TotalRecordPage,
  /** The head picture full screen. */
  UserPicturePage,
  /** The calling-code picker (its code and the pinyin converter load on first opening): open it with chooseZoneCode. */
  ZoneCodePickerPage,
  /** The choice of how to verify the account ("Forgot password"; account and security). */
  TestTypeRoute,
  /** Password recovery: the account and a code sent to it. */
  FindPwdRoute,
  /** The new password at the end of a recovery. */
  UpdatePwdRoute,
  /** The head picture's square crop (its code and the cropper load on first opening): open it with openCropPage. */
  CropImageRoute,
};

/** The live page's hooks: its spoken clips and the records a device kept while no phone was connected. */
export const appLiveHooks: LiveHooks = {
  voice: () => new ClipVoice(),
  offline: (page) => new OfflineRecordTaker(page),
};

/** Wires every screen and hook of the app; start-up runs it before the first screen. */
export function composeApp(): void {
  wireScreens({ routes: appRoutes, homeTabs: appHomeTabs, pages: appPages });
  Object.assign(liveHooks, appLiveHooks);
}

/*
 * Checks the two translation tables and the lookup that reads them. The key list below is written
 * out by hand, so a key that is added, dropped or moved in one table fails here even when the
 * table still looks plausible. The table checks read Messages.keys directly, while the lookup
 * checks call setLocale and then tr, which share one current locale held by the i18n module. That
 * locale survives from test to test, so it is set again before each lookup test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from './Messages';
import { getLocale, setLocale, tr } from './i18n';

// Every key, in the order of the zh_CN table; the en_US-only key comes after
// the keys both tables began with, the keys added since after it.
const ALL_KEYS = [
  "Please wait...",
  "Password must be between 8 and 16 characters.",
  "Cannot contain invalid characters.",
  "Quenlow Fitness",
  "Successful updates",
  "Device disconnected",
  "Your version is up to date",
  "Location permission required",
  "Enable Location services",
  "Enable Bluetooth",
  "Enduser Agreement and Privacy Policy",
  "Thank you for using Quenlow Fitness App.Please read 《",
  "》 carefully,and click \"OK\" to start using our App.",
  "OK1",
  "Cancel",
  "Phone number",
  "Email",
  "Password",
  "Guest",
  "Others",
  "Phone Number",
  "Input Account",
  "Verification code",
  "Input Email",
  "Not a member?",
  "Have an account already?",
  "Sign up with the Guest Account",
  "Get code",
  "Loading",
  "Resend",
  "PassWord",
  "Log in/Register",
  "Set time goal",
  "Set count goal",
  "Time goal",
  "Count goal",
  "Sign Up",
  "Log in",
  "Forgot password",
  "Choose verification method",
  "Unregistered user will automatically register and sign in after authentication",
  "By registering,you agree to the",
  "Loading2",
  "request failed",
  "incorrectIDorPassword",
  "No password set",
  "Account does not exist",
  "Account disabled",
  "Improve personal information",
  "Improving information make sports data more accurate",
  "Name",
  "Date of birth",
  "Height",
  "Weight",
  "OK2",
  "Finish",
  "Take photo",
  "Select image",
  "Welcome back",
  "let's start exercising!",
  "Home",
  "Search devices",
  "Not Device",
  "Retry",
  "Searching",
  "Available devices",
  "Connecting",
  "Connect failed",
  "Press again to exit",
  "No motion data",
  "The email is already linked.Please enter another one.",
  "The phone is already linked.Please enter another one.",
  "Incorrect verification code",
  "Time must be between 1 and 60 minutes.",
  "Count must be between 1 and 9999.",
  "Status",
  "My data",
  "All Time",
  "Day",
  "Week",
  "Month",
  "Exercise data",
  "All data",
  "Duration",
  "Consume",
  "Strength",
  "Sports calendar",
  "Graph",
  "Units",
  "All Device",
  "Jump rope",
  "Resistance Band",
  "Spider Resistance Band",
  "Dumbbell",
  "AB Wheel",
  "LeaderBoard",
  "Place",
  "me",
  "Profile",
  "Settings",
  "Version",
  "Nick name",
  "Gender",
  "Male",
  "Female",
  "Account amd security",
  "Modify nick name",
  "Input nickname",
  "Save",
  "set",
  "Come on",
  "My exercise data",
  "count",
  "duration",
  "Top coach",
  "lock",
  "Unlock",
  "Speaking",
  "Silence",
  "Select mode",
  "OTA",
  "Setting",
  "Screen mirroring",
  "Edit",
  "Show",
  "Hold and drag to change the order",
  "Speak",
  "speak count of exercise",
  "frequency",
  "Select Mode",
  "Train Mode",
  "Free mode",
  "Time training",
  "Count training",
  "customize",
  "select type",
  "minute",
  "minutes",
  "Kneeling",
  "Standing",
  "Dumbbell curl",
  "Bent arm flexion and extension",
  "Neck flexion and extension",
  "Leaning over rowing",
  "Free skipping",
  "Standing rowing",
  "Upward curl",
  "Side lift",
  "Overhead flexion and extension",
  "Supine rowing",
  "Sitting curl",
  "Seated row",
  "Count",
  "Calories",
  "Exercise intensity",
  "Average speed",
  "Maximum heart rate",
  "Minimum heart rate",
  "Heart rate graph",
  "Offline data has no real-time heart rate",
  "No real-time heart rate this time",
  "Average heart rate",
  "Exercise records",
  "Select all",
  "Delete",
  "Linked",
  "None",
  "Link",
  "Change",
  "Phone",
  "Change password",
  "Delete account",
  "LOG OUT",
  "It seems that there is no internet",
  "Refresh",
  "success",
  "Jump to the homepage in",
  "Return now",
  "Reset password",
  "New password",
  "Confirm password",
  "Passwords do not match.Try again.",
  "Mobile phone number verification",
  "For your account security, you need to verify your phone number",
  "Next",
  "Link phone number",
  "Link new phone number",
  "Link email",
  "Link new email",
  "E-mail verification",
  "For your account security, you need to verify your Email",
  "power",
  "agility",
  "endurance",
  "perseverance",
  "physique",
  "data graph",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
  "year",
  "singleCount",
  "heartRate",
  "clickToLogin",
  "unloggedIn",
  "notSet",
  "seted",
  "mistakeInfo",
  "disableAccount",
  "logoutTips",
  "notSaveRecord",
  "isEndSport",
  "registerByPhone",
  "registerByEmail",
  "registerByPassword",
  "setting",
  "signOutTips",
  "deleteRecord",
  "jumpRope",
  "resistanceBand",
  "spiderBand",
  "dumbBell",
  "abWheel",
  "headJumpRpoe",
  "jumpRope200",
  "fasciaGun",
  "selectcountryregion",
  "validEmail",
  "Invalid number",
  "OTAtips",
  "Operation failed",
  "All history",
  "agreeToService",
  "Lets go",
  "workoutNotStored",
];

// Names of icon-only controls for screen readers, at the end of both tables.
const CONTROL_NAME_KEYS = ['back', 'more', 'close', 'showPassword', 'headPicture', 'changeHeadPicture', 'clearText', 'startExercise', 'endExercise', 'previousPage', 'nextPage', 'editRecords'];

/**
 * The exclamation mark only tells the type checker that the table exists. At run time it does
 * nothing: were the table renamed, zh would be undefined and Object.keys(zh) would throw in the
 * tests below.
 */
const zh = Messages.keys.zh_CN!;
const en = Messages.keys.en_US!;

describe('Messages.keys', () => {
  it('has exactly the two tables', () => {
    // Arrays are compared element by element, so zh_CN also has to stand before en_US. A third
    // language fails this test until it is listed here.
    expect(Object.keys(Messages.keys)).toEqual(['zh_CN', 'en_US']);
  });

  it('holds 238 keys per table, 239 in all, 237 shared, then the control names in both', () => {
    // Cuts the control names off the end by count: 250 keys less 12 leaves 238. This relies on
    // those names standing last in both tables and on their list not being empty, because slice(0,
    // -0) returns an empty array.
    const zhKeys = Object.keys(zh).slice(0, -CONTROL_NAME_KEYS.length);
    const enKeys = Object.keys(en).slice(0, -CONTROL_NAME_KEYS.length);
    expect(zhKeys).toHaveLength(238);
    expect(enKeys).toHaveLength(238);
    // The overlap adds up as 238 + 238 - 237 shared keys = 239 distinct ones. Each table has one
    // key of its own, so adding a key to both tables raises each of these totals by one.
    expect(new Set([...zhKeys, ...enKeys]).size).toBe(239);
    expect(zhKeys.filter((k) => enKeys.includes(k))).toHaveLength(237);
    expect(ALL_KEYS).toHaveLength(239);
    // A control name that also stood in ALL_KEYS would be expected twice by the order test below,
    // and an object cannot hold the same key twice.
    expect(ALL_KEYS.filter((k) => CONTROL_NAME_KEYS.includes(k))).toEqual([]);
  });

  it('keeps each table in key-list order, with the one-language keys only where they belong', () => {
    // Object.keys lists names like these in the order they were written, so the comparison catches
    // a moved key as well as a missing one. A name that looks like a whole number, such as 12,
    // would be listed first wherever it was written.
    expect(Object.keys(zh)).toEqual([...ALL_KEYS.filter((k) => k !== 'Lets go'), ...CONTROL_NAME_KEYS]);
    expect(Object.keys(en)).toEqual([...ALL_KEYS.filter((k) => k !== 'mistakeInfo'), ...CONTROL_NAME_KEYS]);
    // The array form names one property literally. A plain string would be read as a path in which
    // dots separate nested names, and several keys contain dots.
    expect(zh).not.toHaveProperty(['Lets go']);
    expect(en).not.toHaveProperty(['mistakeInfo']);
  });

  it('has a non-empty text for every key', () => {
    // Goes through the whole tables, control names included, which the key counts above leave out.
    for (const table of [zh, en]) {
      for (const text of Object.values(table)) expect(text.length).toBeGreaterThan(0);
    }
  });
});

describe('tr', () => {
  // A test that needs another locale sets it itself, and this step keeps that choice from reaching
  // the next test.
  beforeEach(() => setLocale('zh', 'CN'));

  it('returns the key while no locale has been set', async () => {
    // Clearing the module cache makes the import below evaluate i18n anew, with no locale set. The
    // tr imported at the top still belongs to the earlier instance, where beforeEach has just
    // chosen zh_CN, so the checks have to go through fresh.
    vi.resetModules();
    const fresh = await import('./i18n');
    expect(fresh.getLocale()).toBeNull();
    expect(fresh.tr('Status')).toBe('Status');
  });

  it('remembers the current locale', () => {
    setLocale('en', 'US');
    expect(getLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    // Setting a language alone must also drop the earlier country, or US would linger beside zh.
    // toEqual treats a property holding undefined as absent, so either way of storing no country
    // passes.
    setLocale('zh');
    expect(getLocale()).toEqual({ languageCode: 'zh' });
  });

  it('follows a locale change at once', () => {
    // The same key is looked up before and after the change, so a text remembered from the zh_CN
    // table would show at the second lookup.
    expect(tr('Status')).toBe('统计');
    setLocale('en', 'US');
    expect(tr('Status')).toBe('Statistics');
  });

  // [language, country, key, expected]
  const cases: [string, string | undefined, string, string][] = [
    // keys that differ only in case, a letter or a digit are rows of their own
    ['zh', 'CN', 'Select mode', '选择模式'],
    ['zh', 'CN', 'Select Mode', '模式选择'],
    ['zh', 'CN', 'Setting', '运动设置'],
    ['zh', 'CN', 'setting', '设置'],
    ['zh', 'CN', 'OK1', '同意'],
    ['zh', 'CN', 'OK2', '确定'],
    ['en', 'US', 'dumbBell', 'Bluetooth Dumbbell'],
    ['en', 'US', 'Dumbbell', 'Dumbbell'],
    // one-language keys fall back to en_US, then to the key
    ['zh', 'CN', 'Lets go', 'Lets go\uff01'],
    ['en', 'US', 'mistakeInfo', 'mistakeInfo'],
    ['zh', 'CN', 'mistakeInfo', '账号或者密码错误'],
    // texts with invisible or easily lost characters
    ['en', 'US', 'OTA', 'OTA' + ' '.repeat(20)],
    ['en', 'US', 'By registering,you agree to the', 'Log in means you agree to the '],
    ['en', 'US', 'Welcome back', 'Welcome back,'],
    ['zh', 'CN', 'Welcome back', '欢迎回来,'],
    ['en', 'US', 'Neck flexion and extension', 'Overhead\u00a0tricep extension'],
    ['en', 'US', 'Thank you for using Quenlow Fitness App.Please read 《', '\nThank you for using Quenlow Fitness App.Please read 《'],
    ['en', 'US', '》 carefully,and click "OK" to start using our App.', '》 carefully,and click "OK" to start using our App.'],
    ['zh', 'CN', '》 carefully,and click "OK" to start using our App.', '》，了解详细信息，如你同意，请点击同意开始接受我们的服务。'],
    // the ellipsis character and three full stops are different texts
    ['zh', 'CN', 'Connecting', '设备连接中\u2026'],
    ['en', 'US', 'Connecting', 'Connecting\u2026'],
    ['zh', 'CN', 'Searching', '设备扫描中\u2026'],
    ['en', 'US', 'Searching', 'Scanning device...'],
    ['zh', 'CN', 'Loading2', '正在加载...'],
    ['en', 'US', 'Loading2', 'Loading...'],
    // a locale without a table of its own yields the en_US texts
    ['zh', 'TW', 'Status', 'Statistics'],
    ['zh', undefined, 'Status', 'Statistics'],
    ['en', undefined, 'LeaderBoard', 'Rank'],
    ['zh', 'TW', 'mistakeInfo', 'mistakeInfo'],
    ['', 'CN', 'Status', 'Status'],
    // unknown keys come back character for character
    ['zh', 'CN', '"Home"', '"Home"'],
    ['en', 'US', 'home', 'home'],
    ['zh', 'CN', 'toString', 'toString'],
    ['zh', 'CN', '__proto__', '__proto__'],
    ['constructor', undefined, 'constructor', 'constructor'],
  ];

  // Two traces: Lets go under zh_CN is missing there, so the en_US text comes back; mistakeInfo
  // under zh_TW finds no table of its own and no en_US entry, so the key itself comes back. The
  // toString, __proto__ and constructor rows guard against inherited names, which a plain object
  // lookup would answer with something that is not a text.
  it.each(cases)('%s_%s: %j → %j', (language, country, key, expected) => {
    setLocale(language, country);
    // The comparison is exact, so the 20 trailing spaces of OTA, the no-break space in the tricep
    // text and the one-character ellipsis all count.
    expect(tr(key)).toBe(expected);
  });

  it('gives the privacy notice’s first part a leading line break in both languages', () => {
    const key = 'Thank you for using Quenlow Fitness App.Please read 《';
    // Only the beginning is compared, which leaves the rest of the long notice free to change. The
    // Chinese check needs no setLocale because beforeEach has chosen zh_CN.
    expect(tr(key).startsWith('\n请您务必审慎阅读')).toBe(true);
    setLocale('en', 'US');
    expect(tr(key).startsWith('\nThank you')).toBe(true);
  });

  // The expected values come from the tables themselves, so this proves that the lookup reaches
  // the right entry, not that the wording is right. Selected wordings are pinned by the rows
  // above.
  it('yields the table text of every key under both locales', () => {
    for (const key of ALL_KEYS) {
      setLocale('zh', 'CN');
      // The fallback matters for one key, Lets go, which zh_CN lacks.
      expect(tr(key)).toBe(zh[key] ?? en[key]);
      setLocale('en', 'US');
      // Here the missing key is mistakeInfo; with no further table to ask, the key is the expected
      // text.
      expect(tr(key)).toBe(en[key] ?? key);
    }
  });
});

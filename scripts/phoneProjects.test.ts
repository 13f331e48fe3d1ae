// @vitest-environment jsdom
// The committed phone projects hold every permission, usage text and setting
// the app's plugins need; a regenerated or hand-edited project that loses one
// fails here rather than on a phone (iOS ends an app that asks without a text).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Attributes keep their prefix in the parsed document, so they are read below by the full name,
 * such as `android:name`.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const networkConfig = xml('android/app/src/main/res/xml/network_security_config.xml');

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a plist element into the plain value it stands for, recursing through dicts and arrays;
 * `children` holds elements only, so the whitespace between them doesn't count.
 */
function plistValue(node: Element): PlistValue {
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict':
      // A dict lists its keys and values as alternating siblings: a `key` at index 0 takes the
      // element at index 1 as its value. The value elements yield an empty list here, which
      // flatMap drops.
      return Object.fromEntries(children.flatMap((k, i) => (k.tagName === 'key' ? [[k.textContent!, plistValue(children[i + 1]!)]] : [])));
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    // Strings end here, and so does any other tag, as its bare text.
    default:
      return node.textContent ?? '';
  }
}
const infoPlist = plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as Record<string, PlistValue>;

/** A strings file's "key" = "value"; pairs. */
function strings(path: string): Record<string, string> {
  // A pair must start its line, so one behind a comment mark is skipped. An escaped quote doesn't
  // end the value, but escapes stay as written instead of being decoded. Of two pairs with the
  // same key the later one wins.
  return Object.fromEntries([...read(path).matchAll(/^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)].map((m) => [m[1], m[2]]));
}

/** Every permission the app declares, with the attributes that bound it. */
const permissions = Object.fromEntries(
  [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
    p.getAttribute('android:name')!.replace('android.permission.', ''),
    Object.fromEntries(['android:maxSdkVersion', 'android:usesPermissionFlags'].flatMap((a) => (p.hasAttribute(a) ? [[a.slice(8), p.getAttribute(a)]] : []))),
  ]),
);

describe('the Android project', () => {
  it('declares each permission the plugins document, bounded to the Android versions that need it, and no other', () => {
    // The whole map is compared, so an added permission, a lost one and a changed or dropped bound
    // each fail. The bounds are attribute values, hence strings: '30', not 30.
    expect(permissions).toEqual({
      // Network: the API and the cloud, and the connectivity plugin.
      INTERNET: {},
      ACCESS_NETWORK_STATE: {},
      // Bluetooth LE on Android 12 and later, scanning without deriving a location.
      BLUETOOTH_SCAN: { usesPermissionFlags: 'neverForLocation' },
      BLUETOOTH_CONNECT: {},
      // Bluetooth LE on Android 11 and older, where a scan needs the location permission.
      BLUETOOTH: { maxSdkVersion: '30' },
      BLUETOOTH_ADMIN: { maxSdkVersion: '30' },
      ACCESS_COARSE_LOCATION: { maxSdkVersion: '30' },
      ACCESS_FINE_LOCATION: { maxSdkVersion: '30' },
      // The picked picture, read through storage on older Android (the camera plugin's pair).
      READ_EXTERNAL_STORAGE: { maxSdkVersion: '32' },
      WRITE_EXTERNAL_STORAGE: { maxSdkVersion: '29' },
    });
    // Declared, CAMERA would have to be granted before the phone's camera app may be opened.
    expect(permissions).not.toHaveProperty('CAMERA');
  });

  it('allows plain http through the network-security config only, for named hosts without their subdomains', () => {
    const app = manifest.querySelector('manifest > application')!;
    expect(app.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    // Leaving the attribute out passes too, as getAttribute then gives null.
    expect(app.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
    // The base-config has to be there: without it the optional chain gives undefined, which is not
    // 'false'.
    expect(networkConfig.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Matches any element that opens plain http, so that the next line can refuse all but a
    // domain-config, a base-config among them.
    const open = [...networkConfig.querySelectorAll('[cleartextTrafficPermitted="true"]')];
    expect(open.every((e) => e.tagName === 'domain-config')).toBe(true);
    // The attribute has to be written out; a domain without it gives null and fails.
    for (const d of networkConfig.querySelectorAll('domain-config domain')) expect(d.getAttribute('includeSubdomains')).toBe('false');
  });

  it('turns with the phone between the two portraits, never to landscape', () => {
    const main = [...manifest.querySelectorAll('activity')].find((a) => a.getAttribute('android:name') === '.MainActivity')!;
    // The value portraitManifest in native-orientation.mjs writes into the same activity tag.
    expect(main.getAttribute('android:screenOrientation')).toBe('sensorPortrait');
  });
});

/**
 * Kept in alphabetical order, because the sorted keys of both strings files are compared with this
 * list as it stands.
 */
const USAGE_TEXTS = ['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'];

describe('the iOS project', () => {
  const english = strings('ios/App/App/en.lproj/InfoPlist.strings');
  const chinese = strings('ios/App/App/zh-Hans.lproj/InfoPlist.strings');

  it('says why it asks for Bluetooth, the camera and the photo library, in English and in Chinese', () => {
    // Three word characters in a row, so an empty or missing text fails; the second argument names
    // the key in the failure message.
    for (const key of USAGE_TEXTS) expect(infoPlist[key], key).toMatch(/\w{3}/);
    expect(Object.keys(english).sort()).toEqual(USAGE_TEXTS);
    expect(Object.keys(chinese).sort()).toEqual(USAGE_TEXTS);
    for (const key of USAGE_TEXTS) {
      // The English text stands in two places, Info.plist and the strings file, and has to be
      // changed in both.
      expect(english[key], key).toBe(infoPlist[key]);
      // Four Chinese characters in a row, which an English text copied into the Chinese file
      // doesn't have.
      expect(chinese[key], key).toMatch(/[\u4e00-\u9fff]{4}/);
    }
  });

  it('bundles both strings files: one localized resource with an English and a Chinese variant', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the group's body up to its first `};`. With no such group the empty string gives an
    // empty list below, which fails the comparison.
    const group = /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;([\s\S]*?)\};/.exec(project)?.[1] ?? '';
    // The project file names each variant in a comment beside its id. The pattern allows no dot,
    // so a file name such as InfoPlist.strings isn't taken for a language; the order counts as
    // well.
    expect([...group.matchAll(/\/\* ([\w-]+) \*\//g)].map((m) => m[1])).toEqual(['en', 'zh-Hans']);
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/ = \{isa = PBXBuildFile;/);
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toContain('"zh-Hans"');
  });

  it('allows plain http only through exceptions for named domains without their subdomains', () => {
    const ats = infoPlist.NSAppTransportSecurity as Record<string, PlistValue>;
    // The sole key allowed, so a setting that opens plain http for every host, such as
    // NSAllowsArbitraryLoads, fails here.
    expect(Object.keys(ats)).toEqual(['NSExceptionDomains']);
    for (const exception of Object.values(ats.NSExceptionDomains as Record<string, PlistValue>)) {
      expect(exception).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    }
  });

  it('supports the two portraits on phones and tablets, never landscape', () => {
    const portraits = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    // Both lists are compared in order, upright first, which is how portraitPlist in
    // native-orientation.mjs writes them.
    expect([infoPlist.UISupportedInterfaceOrientations, infoPlist['UISupportedInterfaceOrientations~ipad']]).toEqual([portraits, portraits]);
  });
});

describe('plain http in both projects', () => {
  it('is allowed for one host at most, the same in both: the host of the cloud web base when that is plain http, none when it is https', () => {
    const android = [...networkConfig.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent!.trim());
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
    const ios = Object.keys((ats.NSExceptionDomains ?? {}) as Record<string, PlistValue>);
    // Compared as lists, so a host present in one project only fails; the checks on `android`
    // below then hold for iOS too.
    expect(ios).toEqual(android);
    expect(android.length).toBeLessThanOrEqual(1);
    // A bare lower-case host with at least one dot: no scheme, port or path, and no single word
    // such as localhost.
    for (const host of android) expect(host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    // The phone build's setting, from the environment or a production env file; empty in development.
    const base = loadEnv('production', root, 'VITE_CLOUD_WEB_BASE').VITE_CLOUD_WEB_BASE ?? '';
    if (base.startsWith('http:')) expect(android, 'the host of VITE_CLOUD_WEB_BASE').toEqual([new URL(base).hostname]);
    if (base.startsWith('https:')) expect(android, 'no exception for an https web base').toEqual([]);
  });
});

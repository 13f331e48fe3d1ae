import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceBackend, MemoryPreferenceBackend, type PreferenceBackend, PreferenceStore } from './preferences';
import { WebPreferenceBackend } from './webPreferences';
import { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './secureStore';
import { CapacitorLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLocaleSource, CapacitorOrientation, type LocaleSource, type Orientation } from './system';
import { WebAudioFactory } from './audio';
import { CapacitorFiles, type Files } from './files';
import { CapacitorImagePicker } from './imagePicker';
import {
  CapacitorConnectivity,
  CapacitorUrlLauncher,
  CapacitorWakeLock,
  type AudioFactory,
  type Connectivity,
  type ImagePicker,
  type UrlLauncher,
  type WakeLock,
} from './devices';
import { errorKind, platformLog } from './platformLog';
import { CapacitorWebPages, type WebPages } from './webPages';
import { CapacitorLaunchScreen, type LaunchScreen } from './launchScreen';

/** Every platform service the app reaches, swapped as a whole by tests (see ./fakes). */
export interface Platform {
  preferenceBackend: PreferenceBackend;
  secureStore: SecureStore;
  lifecycle: AppLifecycle;
  orientation: Orientation;
  locales: LocaleSource;
  files: Files;
  connectivity: Connectivity;
  audio: AudioFactory;
  wakeLock: WakeLock;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  webPages: WebPages;
  launchScreen: LaunchScreen;
}

/** The phone's services (they also run in a browser): Capacitor plugins and web APIs, no fake among them. */
export function capacitorPlatform(): Platform {
  return {
    // A phone's plugin writes off the page's thread; a browser's localStorage does not (see WebPreferenceBackend).
    preferenceBackend: Capacitor.isNativePlatform() ? new CapacitorPreferenceBackend() : new WebPreferenceBackend(),
    secureStore: new CapacitorSecureStore(),
    lifecycle: new CapacitorLifecycle(),
    orientation: new CapacitorOrientation(),
    locales: new BrowserLocaleSource(),
    files: new CapacitorFiles(),
    connectivity: new CapacitorConnectivity(),
    audio: new WebAudioFactory(),
    wakeLock: new CapacitorWakeLock(),
    imagePicker: new CapacitorImagePicker(),
    urlLauncher: new CapacitorUrlLauncher(),
    webPages: new CapacitorWebPages(),
    launchScreen: new CapacitorLaunchScreen(),
  };
}

let current: Platform | null = null;
let prefs: PreferenceStore | null = null;

/** The installed platform; start-up installs it before anything else runs. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed: installPlatform() runs first at start-up');
  return current;
}
export function installPlatform(p: Platform): void {
  current = p;
  prefs = null;
}

/**
 * Opens the preference store once; clearing it also empties the credential
 * store. A store that cannot be opened gives an empty one in memory for this
 * run (start-up then sees a first run, and every writer works until the app
 * ends); what is stored stays untouched. Never throws.
 */
export async function openPreferences(): Promise<PreferenceStore> {
  const p = platform();
  let store: PreferenceStore;
  try {
    store = await PreferenceStore.open(p.preferenceBackend);
  } catch (e) {
    platformLog.write(`the preference store could not be opened (${errorKind(e)}); this run keeps its preferences in memory`);
    store = await PreferenceStore.open(new MemoryPreferenceBackend());
  }
  // The credential store of the moment: start-up may put an in-memory one in its place.
  store.onClear = () => platform().secureStore.clear();
  prefs = store;
  return store;
}

/**
 * Puts an empty in-memory credential store in place of the platform's for the
 * rest of the run (one that does not answer must not hold up sign-in or
 * sign-out); what it stores is left as it is.
 */
export function credentialsInMemoryForThisRun(): void {
  platform().secureStore = new MemorySecureStore();
}

/** The opened preference store; asking before start-up has opened it is a fault of the caller. */
export function preferences(): PreferenceStore {
  if (!prefs) throw new Error('preference store not opened');
  return prefs;
}
export function preferencesOpened(): boolean {
  return prefs !== null;
}

import { CapacitorPreferenceBackend, MemoryPreferenceBackend, type PreferenceBackend, PreferenceStore } from './preferences';
import { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './secureStore';
import { CapacitorLifecycle, FakeLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLocaleSource, CapacitorOrientation, FakeLocaleSource, FakeOrientation, type LocaleSource, type Orientation } from './system';
import { WebAudioFactory } from './audio';
import { CapacitorFiles, MemoryFiles, type Files } from './files';
import {
  CapacitorConnectivity,
  CapacitorUrlLauncher,
  CapacitorWakeLock,
  FakeAudioFactory,
  FakeConnectivity,
  FakeImagePicker,
  FakeUrlLauncher,
  FakeWakeLock,
  PlainWebView,
  type AudioFactory,
  type Connectivity,
  type ImagePicker,
  type UrlLauncher,
  type WakeLock,
  type WebView,
} from './devices';

/** Every platform service the app reaches, swapped as a whole by tests. */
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
  webView: WebView;
}

export function fakePlatform(over: Partial<Platform> = {}): Platform {
  return {
    preferenceBackend: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    locales: new FakeLocaleSource(),
    files: new MemoryFiles(),
    connectivity: new FakeConnectivity(),
    audio: new FakeAudioFactory(),
    wakeLock: new FakeWakeLock(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    webView: new PlainWebView(),
    ...over,
  };
}

export function capacitorPlatform(): Platform {
  return fakePlatform({
    preferenceBackend: new CapacitorPreferenceBackend(),
    secureStore: new CapacitorSecureStore(),
    lifecycle: new CapacitorLifecycle(),
    orientation: new CapacitorOrientation(),
    locales: new BrowserLocaleSource(),
    files: new CapacitorFiles(),
    connectivity: new CapacitorConnectivity(),
    audio: new WebAudioFactory(),
    wakeLock: new CapacitorWakeLock(),
    urlLauncher: new CapacitorUrlLauncher(),
  });
}

let current: Platform = fakePlatform();
let prefs: PreferenceStore | null = null;

export function platform(): Platform {
  return current;
}
export function installPlatform(p: Platform): void {
  current = p;
  prefs = null;
}

/** Opens the preference store once; clearing it also empties the credential store. */
export async function openPreferences(): Promise<PreferenceStore> {
  const store = await PreferenceStore.open(current.preferenceBackend);
  const secure = current.secureStore;
  store.onClear = () => secure.clear();
  prefs = store;
  return store;
}

/** The opened preference store. Before start-up has opened it, an empty in-memory one. */
export function preferences(): PreferenceStore {
  if (!prefs) throw new Error('preference store not opened');
  return prefs;
}
export function preferencesOpened(): boolean {
  return prefs !== null;
}

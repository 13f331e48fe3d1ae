// Both portrait orientations (upright and upside down) and never landscape,
// in the phone projects that `cap add` makes and that are not kept in the
// repository. The orientation plugin cannot lock to both portraits at run
// time (its "portrait" is upright only), so the projects say it themselves.
// Run by the Capacitor command line after every sync (`cap add` syncs too).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Android: the main activity follows the sensor between the two portraits. */
export function portraitManifest(xml) {
  return xml.replace(/<activity\b[^>]*?android:name="\.MainActivity"[^>]*>/s, (tag) => {
    const without = tag.replace(/\s+android:screenOrientation="[^"]*"/, '');
    return without.replace(/<activity\b/, '<activity\n            android:screenOrientation="sensorPortrait"');
  });
}

const PORTRAITS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

/** iOS: the phone and tablet lists of supported orientations hold the two portraits only. */
export function portraitPlist(plist) {
  const list = (indent) => `<array>\n${PORTRAITS.map((o) => `${indent}\t<string>${o}</string>`).join('\n')}\n${indent}</array>`;
  let out = plist.replace(/(<key>UISupportedInterfaceOrientations(?:~ipad)?<\/key>\s*)<array>[\s\S]*?<\/array>/g, (_m, key) => {
    const indent = key.includes('\n') ? key.slice(key.lastIndexOf('\n') + 1) : '\t';
    return `${key}${list(indent)}`;
  });
  if (!/<key>UISupportedInterfaceOrientations<\/key>/.test(out)) {
    out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>UISupportedInterfaceOrientations</key>\n\t${list('\t')}\n</dict>\n</plist>\n`);
  }
  return out;
}

const FILES = {
  android: ['android/app/src/main/AndroidManifest.xml', portraitManifest],
  ios: ['ios/App/App/Info.plist', portraitPlist],
};

function run() {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const platforms = process.env.CAPACITOR_PLATFORM_NAME ? [process.env.CAPACITOR_PLATFORM_NAME] : Object.keys(FILES);
  for (const name of platforms) {
    const entry = FILES[name];
    if (!entry) continue;
    const file = join(root, entry[0]);
    if (!existsSync(file)) continue;
    const before = readFileSync(file, 'utf8');
    const after = entry[1](before);
    if (after !== before) writeFileSync(file, after);
    console.log(`${entry[0]}: both portrait orientations`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();

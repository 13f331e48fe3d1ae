/*
 * Checks the manifest and plist rewriters on small texts held in memory, with no phone project
 * needed. Each result is fed through its rewriter again and must come back unchanged, because the
 * script runs after every sync.
 */
import { describe, expect, it } from 'vitest';
import { portraitManifest, portraitPlist } from './native-orientation.mjs';

/**
 * The main activity starts without an orientation; the other has one of its own, which must
 * survive.
 */
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|screenSize"
            android:name=".MainActivity"
            android:exported="true">
        </activity>
        <activity android:name=".Other" android:screenOrientation="landscape" />
    </application>
</manifest>
`;

/**
 * Phone and tablet lists differ and both hold a landscape entry; the last key is there to show
 * that its neighbours stay untouched.
 */
const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

/**
 * Gives null when the key has no list and an empty array when the list is empty. The closing tag
 * in the pattern keeps the phone key from matching the ~ipad one.
 */
const orientations = (text: string, key: string) => {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  return m ? [...m[1]!.matchAll(/<string>(\w+)<\/string>/g)].map((x) => x[1]) : null;
};

describe('both portrait orientations in the phone projects', () => {
  it('Android: the main activity follows the sensor between the two portraits, once, however often it runs', () => {
    const once = portraitManifest(manifest);
    expect(portraitManifest(once)).toBe(once);
    const main = /<activity\b[^>]*\.MainActivity[^>]*>/s.exec(once)![0];
    expect(main.match(/screenOrientation="([^"]*)"/g)).toEqual(['screenOrientation="sensorPortrait"']);
    expect(once).toContain('android:name=".Other" android:screenOrientation="landscape"');
    // An orientation already present is replaced, not doubled: "portrait" turns back into
    // "sensorPortrait" and the text equals the first result.
    expect(portraitManifest(once.replace('sensorPortrait', 'portrait'))).toBe(once);
  });

  it('iOS: phone and tablet support upright and upside down, never landscape', () => {
    const out = portraitPlist(plist);
    const both = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(orientations(out, 'UISupportedInterfaceOrientations')).toEqual(both);
    expect(orientations(out, 'UISupportedInterfaceOrientations~ipad')).toEqual(both);
    expect(portraitPlist(out)).toBe(out);
    expect(out).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<true/>');
    // The pattern stops before the key's end, so it removes both the phone and the tablet list.
    // The rewriter must then add the phone list itself before the closing tags.
    const bare = plist.replace(/\t<key>UISupportedInterfaceOrientations[\s\S]*?<\/array>\n/g, '');
    expect(orientations(portraitPlist(bare), 'UISupportedInterfaceOrientations')).toEqual(both);
  });
});

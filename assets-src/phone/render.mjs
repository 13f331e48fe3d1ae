// The phone apps' icon and splash screen, from our one drawing of the app's
// mark (mark.svg: white on a transparent 1024 x 1024 square), in the app's
// orange. Lays the mark out as the icon and splash sources that
// @capacitor/assets expects, then lets it write every size each platform
// needs into android/ and ios/ (the outputs are committed).
//
//   npm run assets:phone
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { execFileSync } from 'node:child_process';

const ORANGE = '#F97A35';
const here = new URL('.', import.meta.url).pathname;
const mark = readFileSync(join(here, 'mark.svg'), 'utf8');
/** The drawing inside the mark's root element. */
const inner = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(mark)?.[1];
if (!inner) throw new Error('mark.svg: no <svg> root');

/** A square of `size` px: the orange ground (or none) and the mark at `scale` of the square, centred. */
function square(size, { ground, scale }) {
  const k = (size * scale) / 1024;
  const at = (size - 1024 * k) / 2;
  const fill = ground ? `<rect width="${size}" height="${size}" fill="${ORANGE}"/>` : '';
  const drawn = scale > 0 ? `<g transform="translate(${at} ${at}) scale(${k})">${inner}</g>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${drawn}</svg>\n`;
}

const sources = {
  // iOS icons and the Android launchers before adaptive icons: the whole icon.
  'icon-only.svg': square(1024, { ground: true, scale: 1 }),
  // Android adaptive icons: the mark and the ground as their two layers.
  'icon-foreground.svg': square(1024, { ground: false, scale: 1 }),
  'icon-background.svg': square(1024, { ground: true, scale: 0 }),
  // Cropped to every screen's shape, so the mark stays small in the middle.
  'splash.svg': square(2732, { ground: true, scale: 0.25 }),
};

// The generator also sets the icon attributes in the Android manifest, which the
// committed one already has, and rewrites the whole file on the way: ours stays as written.
const manifest = 'android/app/src/main/AndroidManifest.xml';
const manifestText = readFileSync(manifest, 'utf8');
const dir = mkdtempSync(join(tmpdir(), 'phone-assets-'));
try {
  for (const [name, svg] of Object.entries(sources)) writeFileSync(join(dir, name), svg);
  execFileSync('npx', ['capacitor-assets', 'generate', '--assetPath', relative(process.cwd(), dir), '--android', '--ios', '--iconBackgroundColor', ORANGE], {
    stdio: 'inherit',
  });
} finally {
  writeFileSync(manifest, manifestText);
  rmSync(dir, { recursive: true, force: true });
}

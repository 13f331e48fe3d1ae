/*
 * Visits every stop of the tour once per language on a single running app, giving each stop its
 * own browser context. A stop fails on blocking axe violations or on faults in the screen's
 * structure. Lesser violations don't fail it, but they go into the same shared list. After the
 * last test a hook groups that list by rule, prints the totals and writes the raw entries to a
 * JSON file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPages, appRoutes } from '../src/appComposition';
import { Messages } from '../src/common/Messages';
import { axeViolations, BLOCKING, screenStructureFaults, type Violation } from './axe';
import { startApp, type TestApp } from './harness';
import { LANGUAGES, TOUR, screensNotToured, startStop } from './screenTour';

// axe-core on every screen of the tour, in both languages: no critical or
// serious violation anywhere. The count by rule is printed for every run.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp has thrown: app is still unset then, and a second error
// here would hide the first.
afterAll(() => app?.close());

/** A phone's window, which the app fills (set A11Y_VIEWPORT=1366x768 to check it in the desktop's phone frame). */
const [w, h] = (process.env.A11Y_VIEWPORT ?? '390x844').split('x').map(Number) as [number, number];
const VIEWPORT = { width: w, height: h };

const found: { stop: string; lang: string; v: Violation }[] = [];

afterAll(() => {
  const byRule = new Map<string, { impact: string; screens: Set<string>; nodes: number }>();
  for (const { stop, lang, v } of found) {
    // The impact kept for a rule is that of its first violation. Screens form a set of
    // stop/language pairs while elements add up: 2 targets on one stop in en and 3 in zh give 2
    // screens and 5 elements.
    const r = byRule.get(v.rule) ?? { impact: v.impact, screens: new Set(), nodes: 0 };
    r.screens.add(`${stop}/${lang}`);
    r.nodes += v.targets.length;
    byRule.set(v.rule, r);
  }
  const lines = [...byRule].sort(([a], [b]) => a.localeCompare(b)).map(([rule, r]) => `  ${rule} (${r.impact}): ${r.screens.size} screens, ${r.nodes} elements`);
  // Every element at fault, for the one who fixes them.
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/axe-violations.json', JSON.stringify(found, null, 1));
  console.log(`axe on ${TOUR.length * LANGUAGES.length} screens: ${found.length} violations${lines.length ? `\n${lines.join('\n')}` : ''}`);
});

describe('every screen of the tour', () => {
  it('covers every route, tab and page of the app', () => {
    expect(screensNotToured([...Object.keys(appRoutes), ...Object.keys(appPages), 'HomePage', 'RecordPage', 'SportRankingRoute', 'AboutPage'])).toEqual([]);
  });

  // The two languages run concurrently, so entries reach the shared list in finishing order; the
  // printed lines are sorted by rule to stay comparable between runs.
  describe.concurrent.each(LANGUAGES)('in $locale', (lang) => {
    const texts = Object.values(Messages.keys[lang.tag === 'zh' ? 'zh_CN' : 'en_US']!);
    it.each(TOUR.map((s) => [s.name, s] as const))('%s: no critical or serious axe violation; one main, one heading, named in its language', async (_name, stop) => {
      const { page, context } = await startStop(app, lang, stop, VIEWPORT);
      const violations = await axeViolations(page);
      const faults = await screenStructureFaults(page, texts);
      await context.close();
      // Recorded before the assertions, so that a failing screen still appears in the report.
      for (const v of violations) found.push({ stop: stop.name, lang: lang.tag, v });
      expect(violations.filter((v) => BLOCKING.includes(v.impact)).map((v) => `${v.rule}: ${v.targets.join(', ')}`)).toEqual([]);
      expect(faults).toEqual([]);
    });
  });
});

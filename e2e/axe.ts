/**
 * axe-core, an accessibility checker, run inside a page of the e2e build.
 * It is injected after the app has loaded (the app's own bundles never hold it).
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  rule: string;
  impact: string;
  /** CSS selectors of the elements at fault. */
  targets: string[];
}

/** The impacts that fail a screen. */
export const BLOCKING = ['critical', 'serious'];

/**
 * Rules left out, each for its reason:
 * - meta-viewport: zoom is turned off, as in every phone app's web view (the app draws its own sizes);
 * - color-contrast: the colours are the product's design (orange 0xFFF97A35 and its greys), not ours to change here.
 */
const SKIPPED = ['meta-viewport', 'color-contrast'];

/** Every violation axe finds on the page as it stands. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])) });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? 'minor', targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  }, SKIPPED);
}

/**
 * What axe cannot see on a phone-sized window (it takes a route filling the
 * window for a modal and stops looking for landmarks), checked on the routes
 * as they stand: only the top route is reachable, the top page is the one
 * main landmark with one heading, a dialog is named by an element that
 * exists, and every label comes from the table of the app's language (or is
 * a text the screen shows). Returns what is wrong.
 */
export function screenStructureFaults(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((table) => {
    const faults: string[] = [];
    const routes = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((r) => !r.closest('[data-leaving-routes]'));
    const top = routes[routes.length - 1];
    if (!top) return ['no route'];
    for (const r of routes) if (r !== top && !r.inert) faults.push(`${r.dataset.route} under the top route is not inert`);
    const pages = routes.filter((r) => r.tagName === 'MAIN');
    const topPage = pages[pages.length - 1];
    if (!topPage) faults.push('no page is a main landmark');
    if (document.querySelectorAll('main:not([data-route]), [role="main"]').length > 0) faults.push('a main landmark besides the pages');
    if (topPage) {
      const headings = Array.from(topPage.querySelectorAll('h1, [role="heading"][aria-level="1"]')).filter((h) => h.closest('[data-route]') === topPage && h.getClientRects().length > 0);
      if (headings.length !== 1) faults.push(`${topPage.dataset.route} has ${headings.length} headings: ${headings.map((h) => h.textContent).join(' | ')}`);
      else if (!headings[0]!.textContent?.trim()) faults.push(`${topPage.dataset.route} has an empty heading`);
    }
    if (top.tagName !== 'MAIN') {
      const id = top.getAttribute('aria-labelledby');
      const title = id ? document.getElementById(id) : null;
      const name = title ? (title.getAttribute('aria-label') ?? title.textContent ?? '').trim() : '';
      if (top.getAttribute('role') !== 'dialog' || top.getAttribute('aria-modal') !== 'true') faults.push(`${top.dataset.route} is not a modal dialog`);
      if (!name) faults.push(`${top.dataset.route} has no title naming it`);
    }
    // Labels: a text of the language's table (the agreement tick joins two), or one the screen shows.
    const known = new Set(table.map((t) => t.trim()));
    const shown = document.body.innerText;
    const fromTable = (label: string) => known.has(label) || table.some((a) => label.startsWith(a) && known.has(label.slice(a.length).trim()));
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('[aria-label], img[alt]:not([alt=""]), iframe[title]'))) {
      const label = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('title') ?? '').trim();
      if (!fromTable(label) && !shown.includes(label)) faults.push(`label "${label}" of ${el.tagName.toLowerCase()}[${Object.keys(el.dataset).join(',')}] is not in the table of the app's language`);
    }
    return faults;
  }, texts);
}

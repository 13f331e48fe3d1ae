/*
 * Plays through the fascia-gun page against a simulated gun that lives in the page as
 * `window.__sim`. Taps travel from the page to the gun as command frames, which the simulation
 * records in order; status frames travel back and redraw the page. The tests check both
 * directions, together with the calls that release the device when the page closes. The recorded
 * commands pile up over a test, so each step looks at its own position in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appValue, connectSimulated, openApp, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const GUN = 'Fascia Gun 8D2E';

/** Connects the simulated gun and pushes its page; room for the page to subscribe before the gun's first status frame. */
async function connectAndOpen(page: Page): Promise<void> {
  // The delay of 800 ms has to be set before connecting, as it concerns the first frame after it.
  // It also gives the first test time to see the power button disabled. `JSON.stringify` puts the
  // name into the script as a quoted string.
  await connectSimulated(page, GUN, { before: `sim.gun(${JSON.stringify(GUN)}).firstStatusDelay = 800;`, open: 'void FasciaGunMainPage.push();' });
  await page.locator('[data-screen="FasciaGunMainPage"]').waitFor();
}

const sent = (page: Page) => appValue<string[]>(page, 'window.__sim.commands.map((c) => c.hex)');
const problems = (page: Page) => appValue<string[]>(page, 'window.__sim.problems');
/**
 * `call` is pasted into a script as source text, so it is written as a method call with literal
 * arguments and can't refer to variables of the test.
 */
const gun = (page: Page, call: string) => page.evaluate(`window.__sim.gun().${call}`);
const disconnects = (page: Page) => appValue<unknown[]>(page, 'window.__sim.calls.filter((c) => c.method === "disConnectDevice").map((c) => c.options)');

const bar = '[data-screen="FasciaGunMainPage"] [data-speed-bar]';
const power = '[data-action="power"]';

/** A tap on the speed bar at `fraction` of its width (1: exactly its right end). */
async function tapBar(page: Page, fraction: number): Promise<void> {
  // Sent to the element as an event instead of a real mouse click, because at fraction 1 the point
  // lies on the right edge, which no longer belongs to the box: a real click there would hit
  // whatever is next to the bar. The handler still receives the exact coordinate, so the end of
  // the range can be tested.
  await page.evaluate(
    ([sel, f]) => {
      const el = document.querySelector(sel as string)!;
      const box = el.getBoundingClientRect();
      const init = { bubbles: true, clientX: box.left + (f as number) * box.width, clientY: box.top + box.height / 2 };
      el.dispatchEvent(new MouseEvent('click', init));
    },
    [bar, fraction],
  );
}

/**
 * Waits for at least `count` commands and returns the whole list, so the newest expected one is at
 * index `count - 1`. The count runs from the first command of the page's simulation, not from the
 * last call.
 */
async function waitSent(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => (window as unknown as { __sim: { commands: unknown[] } }).__sim.commands.length >= n, count);
  return sent(page);
}

describe('the fascia-gun page with the simulated gun', () => {
  it('power, a speed tap, a program on and off and changes made on the gun itself', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page);

    // Before the gun's first status the power button waits.
    expect(await page.locator(power).isDisabled()).toBe(true);
    await page.locator(`${power}:not([disabled])`).waitFor();
    expect(await page.locator('[data-live="battery"]').textContent()).toBe('80%');
    expect(await page.locator(power).textContent()).toBe('关');
    expect(await page.locator('button[data-program]').allTextContents()).toEqual(['颈', '背', '臂', '腿', '臀']);
    expect(await page.locator('[data-program="1"]').isDisabled()).toBe(true);
    await screenshot(page, 'fascia-off');

    await page.locator(power).click();
    await page.locator(`${power}[data-power="on"]`).waitFor();
    expect(await page.locator(power).textContent()).toBe('开');
    expect(await waitSent(page, 1)).toEqual(['FE A1 01 01']);

    // 60 % of the bar is its third quarter: level 3, speed 76.
    await tapBar(page, 0.6);
    await page.locator(`${bar}[data-level="3"]`).waitFor();
    // 4C is hexadecimal for 4 × 16 + 12 = 76, the speed of level 3.
    expect((await waitSent(page, 2))[1]).toBe('FE A2 01 4C');
    await screenshot(page, 'fascia-level3');

    await page.locator('[data-program="2"]').click();
    await page.locator('[data-program="2"][data-lit="true"]').waitFor();
    expect((await waitSent(page, 3))[2]).toBe('FE A3 01 02');
    // The gun's status reports the program: the bars turn pale.
    await page.locator(`${bar}[data-mode="2"]`).waitFor();
    await screenshot(page, 'fascia-program');

    // The lit program switched off: back to the manual speed of the level shown.
    await page.locator('[data-program="2"]').click();
    await page.locator('[data-program="2"][data-lit="false"]').waitFor();
    expect((await waitSent(page, 4))[3]).toBe('FE A2 01 4C');
    await page.locator(`${bar}[data-mode="0"][data-level="3"]`).waitFor();

    // Changes made on the gun itself reach the page through its status frames.
    await gun(page, 'pressOnGun({ program: 5, speed: 99 })');
    await page.locator(`${bar}[data-mode="5"][data-level="4"]`).waitFor();
    // A program started on the gun shows in the bar's mode but lights no button; only one chosen
    // on the page does.
    expect(await page.locator('[data-lit="true"]').count()).toBe(0);
    await gun(page, 'setBattery(42)');
    await page.locator('[data-live="battery"]', { hasText: '42%' }).waitFor();
    await screenshot(page, 'fascia-gun-program5');
    await gun(page, 'pressOnGun({ power: false })');
    await page.locator(`${power}[data-power="off"]`).waitFor();
    await page.locator(`${bar}[data-level="0"]`).waitFor();
    expect(await page.locator('[data-program="1"]').isDisabled()).toBe(true);
    // Brings the gun back on without a program and at a low speed, so that the bar stands at level
    // 1 and the tap that follows has a visible change to make.
    await gun(page, 'pressOnGun({ power: true, program: 0, speed: 30 })');
    await page.locator(`${bar}[data-level="1"]`).waitFor();

    // A tap exactly at the bar's end stays at level 4 (99); switching a program off there sends 99 again.
    await tapBar(page, 1);
    await page.locator(`${bar}[data-level="4"]`).waitFor();
    await page.locator('[data-program="4"]').click();
    await page.locator('[data-program="4"][data-lit="true"]').waitFor();
    await page.locator('[data-program="4"]').click();
    // The first four commands were checked above. The next one is already the tap's, which shows
    // that the changes made on the gun itself caused the page to send nothing. 63 is hexadecimal
    // for 6 × 16 + 3 = 99.
    expect((await waitSent(page, 7)).slice(4)).toEqual(['FE A2 01 63', 'FE A3 01 04', 'FE A2 01 63']);
    expect(await problems(page)).toEqual([]);
    await screenshot(page, 'fascia-level4');

    // The system back twice within a second closes the page and lets the gun go.
    await page.keyboard.press('Escape');
    await page.locator('[data-toast]', { hasText: '再按一次退出' }).waitFor();
    expect(await page.locator('[data-screen="FasciaGunMainPage"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="FasciaGunMainPage"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window as unknown as { __sim: { connected: unknown } }).__sim.connected === null);
    // One release only on this way out, against two when the back arrow is used. The command count
    // further down is still seven, so closing sends the gun no last command either.
    expect(await disconnects(page)).toEqual([{ deviceName: GUN }]);
    expect(await appValue(page, 'navigator.routes.map((r) => r.name ?? r.kind)')).toEqual(['MyHomePage']);
    expect(await sent(page)).toHaveLength(7);
    await context.close();
  });

  it('the back arrow closes the page and disconnects; a lost gun closes it without a message', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page);
    await page.locator(`${power}:not([disabled])`).waitFor();
    await page.locator('[data-screen="FasciaGunMainPage"] [data-action="back"]').click();
    await page.locator('[data-screen="FasciaGunMainPage"]').waitFor({ state: 'detached' });
    // Once by the arrow, once by the page's closing.
    await page.waitForFunction(() => (window as unknown as { __sim: { calls: { method: string }[] } }).__sim.calls.filter((c) => c.method === 'disConnectDevice').length === 2);
    expect(await appValue(page, 'window.__sim.connected')).toBeNull();

    await connectAndOpen(page);
    // The button is enabled by the gun's first status, so the link is dropped only once the page
    // is known to be receiving from it.
    await page.locator(`${power}:not([disabled])`).waitFor();
    await page.evaluate('window.__sim.dropLink()');
    await page.locator('[data-screen="FasciaGunMainPage"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-toast]').count()).toBe(0);
    expect(await appValue(page, 'navigator.routes.map((r) => r.name ?? r.kind)')).toEqual(['MyHomePage']);
    await screenshot(page, 'fascia-lost-home');
    // Read at the end, so it covers both connections of this test: the one given up by the arrow
    // and the one that was lost.
    expect(await problems(page)).toEqual([]);
    await context.close();
  });
});

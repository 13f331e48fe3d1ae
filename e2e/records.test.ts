/*
 * Checks the records tab in a browser page: totals, trend charts, filters and the paged calendar,
 * first with workouts in local storage and then with figures from the test server. `openRecords`
 * opens the app, fixes the page's clock and goes to the tab, in that order, since the periods
 * depend on the current date. The small readers such as `chart`, `totals` and `pressed` take what
 * is shown from data attributes, so expectations are plain values. One app and its server are
 * shared, while each test has its own browser context.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { statisticsClock } from '../sim/server/routes/statisticsRoutes';
import { holdAnimations, holdClock, openApp, screenshot, startApp, waitForToast, type OpenOptions, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** A stored workout as the live page writes it. */
function workout(ymdhm: string, sportCount: number, deviceName = '跳绳', seconds = 125, kcal = '2.50') {
  // All date fields are cut from this one string, so they cannot disagree with each other.
  const [ymd, hm] = ymdhm.split(' ') as [string, string];
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  // Built and read in UTC, so the zone of the test process cannot shift the day. `getUTCDay` gives
  // 0 for Sunday, which becomes 7: 2023-12-31 yields 7 and 2024-05-17, a Friday, yields 5.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
  return JSON.stringify({
    deviceName,
    devicePicture: 'images/equip01.png',
    isOffLineData: false,
    offline: 0,
    sportYMDHM: ymdhm,
    sportYMD: ymd,
    sportYM: ymd.slice(0, 7),
    sportYear: ymd.slice(0, 4),
    sportMD: `${m}/${d}`,
    sportHour: hm.slice(0, 2),
    sportWeek: String(weekday),
    sportCount,
    sportDuration: seconds,
    sportKCal: kcal,
    avgCount: 10,
    avgBmp: '--',
    totalBmpData: '',
    totalBmpTime: '',
    mode: 1,
    trainMode: 1,
  });
}

/** Opens the app on the home screen at a fixed local time (the page's own zone) and shows the records tab. */
async function openRecords(at: string, opts: OpenOptions = {}) {
  // The caller's preferences are spread last, so they add to `firstOpenApp` or override it. The
  // outer `prefs` has to follow `...opts`, or the caller's would replace the merged object.
  const { page, context } = await openApp(app, { ...opts, prefs: { firstOpenApp: false, ...opts.prefs } });
  // A date and time joined by T without a zone is parsed as local time, so the parsing has to
  // happen inside the page.
  await page.evaluate((t) => {
    // The page's zone may differ from the test's: the moment of that local time there.
    (window as unknown as { __at: number }).__at = new Date(t).getTime();
  }, at.replace(' ', 'T'));
  // Set before the tab is opened, because the tab works out today, the week and the month from the
  // clock.
  await page.clock.setSystemTime(await page.evaluate(() => (window as unknown as { __at: number }).__at));
  await page.locator('[data-tab="1"]').click();
  await page.locator('[data-screen="RecordPage"]').waitFor();
  return { page, context };
}

/** What a trend chart draws: its points, its non-empty bottom labels and its axis top. */
async function chart(page: Page, type: 1 | 2 | 3) {
  // `labels` loses its empty entries and so no longer lines up with `points`: a month has 30
  // points but 7 labels.
  const el = page.locator(`[data-chart="${type}"]`);
  const [points, labels, max] = await Promise.all([el.getAttribute('data-points'), el.getAttribute('data-labels'), el.getAttribute('data-max')]);
  return { points: JSON.parse(points!) as number[], labels: (JSON.parse(labels!) as string[]).filter((l) => l !== ''), max: Number(max) };
}

/**
 * The values stay text as displayed, which is why the expectations compare with '115' and not with
 * a number.
 */
const totals = (page: Page) => page.$$eval('[data-total]', (els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-total'), e.textContent])));
/**
 * `attr` is handed over a second time as an argument because the callback runs in the page and
 * cannot see the variables of this function.
 */
const pressed = (page: Page, attr: string) => page.$$eval(`[${attr}][aria-pressed="true"]`, (els, a) => els.map((e) => e.getAttribute(a)), attr);
/** The days of the calendar page shown. */
const shownDays = (page: Page) => page.$$eval('[data-page-shown] [data-day]', (els) => els.map((e) => e.getAttribute('data-day')));
/** `count` consecutive days from 1 November 2023, one workout on each. */
function calendarDays(count: number) {
  // Months count from 0, so 10 is November. Steps of 86,400,000 ms are exact days in UTC, where no
  // change to summer time can skip or repeat a date.
  const first = Date.UTC(2023, 10, 1);
  const days = Array.from({ length: count }, (_, i) => new Date(first + i * 86_400_000).toISOString().slice(0, 10));
  // Counts run from 1 to 9 and start again, so no workout has a count of zero.
  return { days, sportData: days.map((d, i) => workout(`${d} 10:00`, 1 + (i % 9))) };
}

/** A screenshot of the top of the tab, and one scrolled down to the calendar and the charts. */
async function shoot(page: Page, name: string) {
  // Scrolled back first, since earlier clicks may have left the view further down.
  await page.locator('[data-view="records"]').evaluate((el) => (el.scrollTop = 0));
  await screenshot(page, name);
  await page.locator('[data-pager="calendar"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.clock.runFor(200); // the charts' 150-ms animation
  await screenshot(page, `${name}-charts`);
}

/** Waits until every chart has drawn its canvas. */
const chartsDrawn = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[data-line-chart][data-ready] canvas').length === 3);

/** The tooltips of chart `type` met by sweeping a finger across it: value by date line. */
async function sweepTooltips(page: Page, type: number, endOn?: string): Promise<Record<string, string>> {
  // Mouse positions are relative to the viewport, so the chart has to be in view before its box is
  // measured.
  await page.locator(`[data-chart="${type}"]`).scrollIntoViewIfNeeded();
  const box = (await page.locator(`[data-chart="${type}"] canvas`).boundingBox())!;
  const seen: Record<string, string> = {};
  let end: number | null = null;
  // Steps of 3 px are finer than the spacing of the points, so a month's 30 days should each be
  // met. Several steps land on the same point and simply write the same entry again.
  for (let x = box.x + 30; x < box.x + box.width; x += 3) {
    await page.mouse.move(x, box.y + box.height / 2);
    // The tooltip's first line is the value and its second the date. Without a second line `date`
    // is undefined and nothing is recorded.
    const [value, date] = (await page.locator(`[data-chart="${type}"] [data-tooltip]`).innerText()).split('\n');
    if (date) seen[date] = value!;
    // `??=` keeps the first position at which that date appeared, and later steps over the same
    // point leave it alone.
    if (date === endOn) end ??= x;
  }
  // The finger comes to rest on that date's point.
  if (end !== null) await page.mouse.move(end, box.y + box.height / 2);
  return seen;
}

describe('records tab, guest', () => {
  // Spread so that each period has a different sum: two workouts on one day, one earlier that
  // week, one earlier in the 30 days, one earlier in the year and one in the year before.
  const stored = [
    workout('2024-05-17 09:10', 30),
    workout('2024-05-17 21:40', 12, '哑铃', 600, '12.50'),
    workout('2024-05-13 07:00', 40),
    workout('2024-05-02 18:00', 8, '蝴蝶绳'),
    workout('2024-03-30 10:00', 20),
    workout('2023-12-31 23:00', 5),
  ];

  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh'],
  ])('each period, a device and a day (%s)', async (locale, lang) => {
    // 17 May 2024 is a Friday, which the week's expected points rely on.
    const { page, context } = await openRecords('2024-05-17 22:00:00', { locale, prefs: { sportData: stored } });
    await chartsDrawn(page);
    // All time over two years: a bucket per year, labelled by year.
    expect(await pressed(page, 'data-period')).toEqual(['total']);
    // The sums over all six: 1225 s are cut to 20 whole minutes, and five times 2.5 plus 12.5
    // makes 25 kcal.
    expect(await totals(page)).toEqual({ count: '115', minute: '20', kcal: '25', strength: '0' });
    // A zero point comes before the two years, so there are three points for two labels. 2024
    // holds 30 + 12 + 40 + 8 + 20 = 110.
    expect(await chart(page, 1)).toEqual({ points: [0, 5, 110], labels: ['2023', '2024'], max: 120 });
    expect(await chart(page, 3)).toMatchObject({ points: [0, 2.5, 22.5], max: 30 });
    await shoot(page, `records-total-${lang}`);

    await page.locator('[data-period="today"]').click();
    expect(await totals(page)).toMatchObject({ count: '42', minute: '12', kcal: '15' });
    // Each point collects the four hours that end at its label: 09:10 counts at 12:00 and 21:40 at
    // 24:00. The point at 00:00 only starts the line.
    expect(await chart(page, 1)).toEqual({ points: [0, 0, 0, 30, 0, 0, 12], labels: ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'], max: 40 });
    await shoot(page, `records-day-${lang}`);

    await page.locator('[data-period="week"]').click();
    // The week starts on Monday: 13 May is the first point, and both workouts of Friday the 17th
    // add up to 42 at the fifth.
    expect(await chart(page, 1)).toMatchObject({ points: [40, 0, 0, 0, 42, 0, 0], max: 50 });
    expect((await chart(page, 1)).labels).toEqual(lang === 'en' ? ['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'] : ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']);
    await shoot(page, `records-week-${lang}`);

    await page.locator('[data-period="month"]').click();
    const month = await chart(page, 1);
    // The window is the 30 days ending today, not the calendar month, so it starts on 18 April.
    expect(month.labels).toEqual(['04-18', '04-22', '04-27', '05-02', '05-07', '05-12', '05-17']);
    expect(month.points).toHaveLength(30);
    // Index 29 is 17 May, so 25 is 13 May, 14 is 2 May and 0 is 18 April.
    expect([month.points[29], month.points[25], month.points[14], month.points[0]]).toEqual([42, 40, 8, 0]);
    await shoot(page, `records-month-${lang}`);

    // The spider band alone; its picture and name on the card.
    await page.locator('[data-device="3"]').click();
    // Month is still selected, and the band's workout of 2 May lies within those 30 days.
    expect(await totals(page)).toMatchObject({ count: '8' });
    expect(await page.locator('[data-card-picture]').getAttribute('src')).toBe('images/equip_shuju_03.png');
    expect(await page.locator('[data-card-device]').textContent()).toBe(lang === 'en' ? 'Spider Resistance Band' : '蝴蝶绳');

    // A calendar day: its six slots, no period selected; the pager opens on the last page.
    await page.locator('[data-device="0"]').click();
    await page.locator('[data-page-shown] [data-day="2024-05-17"]').first().click();
    expect(await pressed(page, 'data-period')).toEqual([]);
    expect(await pressed(page, 'data-day')).toEqual(['2024-05-17']);
    expect(await chart(page, 1)).toMatchObject({ points: [0, 0, 0, 30, 0, 0, 12] });
    await shoot(page, `records-chosen-day-${lang}`);
    await context.close();
  });

  it('the chart and pager code come with the tab, not with the first screen', async () => {
    // An init script applies only to later page loads, so the app is opened first and the measured
    // load is the `reload` further down.
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, sportData: stored } });
    // The page asks for a marker when its first screen is drawn: what it fetched before is the first screen's.
    await context.addInitScript(() => {
      new MutationObserver((_r, obs) => {
        if (!document.querySelector('[data-screen="HomePage"]')) return;
        // Disconnected at once, so that later changes to the page do not send the marker again and
        // the list has one clear cut.
        obs.disconnect();
        void fetch('/first-screen-drawn').catch(() => {});
      }).observe(document, { childList: true, subtree: true });
    });
    const fetched: string[] = [];
    // Registered after the first load and before the reload, so the list holds the requests of the
    // measured load.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.reload();
    await expect.poll(() => fetched.includes('/first-screen-drawn')).toBe(true);
    // Removes the hash from a built file's name, so /assets/WindowPager-Ab12.js becomes
    // /assets/WindowPager.js and the check survives a rebuild.
    const heavy = (list: string[]) => list.filter((p) => /LineChartCanvas|WindowPager/.test(p)).map((p) => p.replace(/-[\w-]+\.(js|css)$/, '.$1'));
    expect(heavy(fetched.slice(0, fetched.indexOf('/first-screen-drawn')))).toEqual([]);
    await page.locator('[data-tab="1"]').click();
    await chartsDrawn(page);
    // Sorted because the two files may be requested in either order. A file requested twice would
    // also fail the comparison.
    expect(heavy(fetched).sort()).toEqual(['/assets/LineChartCanvas.js', '/assets/WindowPager.js']);
    await context.close();
  });

  it('the calendar: five days on two pages, opening on the last four, the first day alone and right-aligned; arrows wrap around', async () => {
    const days = ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04', '2024-09-05'];
    const { page, context } = await openRecords('2024-09-06 12:00:00', { prefs: { sportData: days.map((d, i) => workout(`${d} 10:00`, i + 1)) } });
    const shown = () => shownDays(page);
    // Pages are filled from the newest day backwards, so five days leave the odd one on the first
    // page instead of the last.
    await expect.poll(shown).toEqual(days.slice(1));
    // Day and month are separate pieces of text in the cell, and `textContent` joins them without
    // a space.
    expect(await page.locator('[data-page-shown] [data-day="2024-09-05"]').textContent()).toBe('05Sept');
    await page.locator('[data-arrow="next"]').click();
    // From the last page, next leads to the first one, which holds only 1 May.
    await expect.poll(shown).toEqual(days.slice(0, 1));
    // Right-aligned: where the fourth cell of a full page stands (once the page has slid in).
    const gapToRightEnd = async () => {
      const strip = (await page.locator('[data-pager="calendar"]').boundingBox())!;
      const cell = (await page.locator('[data-page-shown] [data-day]').boundingBox())!;
      // The cell's normal distance from the right edge is 36/540 of the strip's width and is
      // subtracted here, so 0 means the right place at whatever width the strip has.
      return Math.round(strip.x + strip.width - (cell.x + cell.width) - (strip.width * 36) / 540);
    };
    await expect.poll(gapToRightEnd).toBe(0);
    await screenshot(page, 'records-calendar-short-page');
    await page.locator('[data-arrow="prev"]').click();
    await expect.poll(shown).toEqual(days.slice(1));
    await context.close();
  });

  it('a long calendar (300 days, 75 pages): only the pages near the one shown are built; it opens on the last page and wraps around both ways', async () => {
    const { days, sportData } = calendarDays(300);
    const { page, context } = await openRecords('2024-09-06 12:00:00', { prefs: { sportData } });
    const shown = () => shownDays(page);
    const built = () => page.locator('[data-pager="calendar"] [data-day]').count();
    await expect.poll(shown).toEqual(days.slice(-4));
    // Four pages of four days at most, out of 75. The limit is checked again after paging, which
    // would reveal pages that are built and then kept.
    expect(await built()).toBeLessThanOrEqual(4 * 4);
    await page.locator('[data-arrow="next"]').click();
    await expect.poll(shown).toEqual(days.slice(0, 4));
    await page.locator('[data-arrow="prev"]').click();
    await expect.poll(shown).toEqual(days.slice(-4));
    await page.locator('[data-arrow="prev"]').click();
    await expect.poll(shown).toEqual(days.slice(-8, -4));
    expect(await built()).toBeLessThanOrEqual(4 * 4);
    // Once the page has slid in, it stands where the strip is.
    const offset = () => page.evaluate(() => Math.round(document.querySelector('[data-page-shown]')!.getBoundingClientRect().x - document.querySelector('[data-pager="calendar"]')!.getBoundingClientRect().x));
    await expect.poll(offset).toBe(0);
    // A day of the page paged to is chosen as on any page, and the strip stays on that page.
    await page.locator(`[data-page-shown] [data-day="${days.at(-6)}"]`).click();
    expect(await pressed(page, 'data-day')).toEqual([days.at(-6)]);
    expect(await shown()).toEqual(days.slice(-8, -4));
    await page.locator('[data-pager="calendar"]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'records-calendar-long');
    await context.close();
  });

  it('the calendar follows a swipe: far enough it turns a page, wrapping around both ways; a swipe that starts on a day does not choose it', async () => {
    const { days, sportData } = calendarDays(40);
    const { page, context } = await openRecords('2024-09-06 12:00:00', { prefs: { sportData } });
    const shown = () => shownDays(page);
    await expect.poll(shown).toEqual(days.slice(-4));
    const strip = page.locator('[data-pager="calendar"]');
    // Centred before the box is measured, because a later scroll would make the swipe's
    // coordinates point elsewhere.
    await strip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await strip.boundingBox())!;
    // Starts in the middle of the strip, on top of a day. A negative `dx` moves the finger left
    // and so turns to the next page. The ten steps give the strip intermediate moves to follow, as
    // a finger would.
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 10 });
      await page.mouse.up();
    };
    await swipe(-box.width / 2);
    await expect.poll(shown).toEqual(days.slice(0, 4));
    // The press and release of the swipe must not count as a click on the day underneath.
    expect(await pressed(page, 'data-day')).toEqual([]);
    await swipe(box.width / 2);
    await expect.poll(shown).toEqual(days.slice(-4));
    await swipe(box.width / 2);
    await expect.poll(shown).toEqual(days.slice(-8, -4));
    expect(await pressed(page, 'data-day')).toEqual([]);
    // A tap is still a tap.
    await page.locator(`[data-page-shown] [data-day="${days.at(-7)}"]`).click();
    // Guards the other side: ignoring clicks after a swipe must not swallow a plain tap that
    // follows.
    expect(await pressed(page, 'data-day')).toEqual([days.at(-7)]);
    await context.close();
  });

  it('with animations, a page turn slides the strip and then stands on the new page; a press during the slide turns on after it', async () => {
    const { days, sportData } = calendarDays(40);
    const { page, context } = await openRecords('2024-09-06 12:00:00', { transitions: true, prefs: { sportData } });
    const shown = () => shownDays(page);
    await expect.poll(shown).toEqual(days.slice(-4));
    // With animations held, a slide stays under way until `finish` is called, so its state can be
    // read without racing against its duration.
    await holdAnimations(page);
    // The slides under way in the strip, as their start and end transforms.
    const slides = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => ((a.effect as KeyframeEffect).target as Element | null)?.closest('[data-pager="calendar"]'))
          .map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform))),
      );
    const finish = () => page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const width = Math.round((await page.locator('[data-pager="calendar"]').boundingBox())!.width);
    await page.locator('[data-arrow="next"]').click();
    // One slide, from rest to a full strip width to the left. Although this wraps from the last
    // page to the first, it moves forward like any other turn.
    expect(await slides()).toEqual([['translate3d(0px, 0px, 0px)', `translate3d(${-width}px, 0px, 0px)`]]);
    // The shown page changes only when the slide has ended.
    expect(await shown()).toEqual(days.slice(-4));
    // Pressed while the first slide is still held, so this turn has to wait for its end and must
    // be neither lost nor merged.
    await page.locator('[data-arrow="next"]').click();
    await finish();
    // On the first page (wrapped around), and the second press slides on towards the next one.
    await expect.poll(shown).toEqual(days.slice(0, 4));
    // The second slide starts from 0 again: the strip is put back in place around the new page
    // before it moves on.
    await expect.poll(slides).toEqual([['translate3d(0px, 0px, 0px)', `translate3d(${-width}px, 0px, 0px)`]]);
    await finish();
    await expect.poll(shown).toEqual(days.slice(4, 8));
    await expect.poll(slides).toEqual([]);
    const offset = () => page.evaluate(() => Math.round(document.querySelector('[data-page-shown]')!.getBoundingClientRect().x - document.querySelector('[data-pager="calendar"]')!.getBoundingClientRect().x));
    expect(await offset()).toBe(0);
    await context.close();
  });

  it('across a change to summer time (Europe/Berlin, just after midnight): Month days, labels and the tooltip date by the calendar', async () => {
    const stored2 = [workout('2024-03-30 10:00', 3), workout('2024-03-31 10:00', 5), workout('2024-04-01 10:00', 7)];
    // Clocks change on 31 March 2024. From 00:30 on 10 April, ten times 24 hours back is 23:30 on
    // 30 March, so counting days in fixed hours would land on the wrong date here.
    const { page, context } = await openRecords('2024-04-10 00:30:00', { timezoneId: 'Europe/Berlin', prefs: { sportData: stored2 } });
    await page.locator('[data-period="month"]').click();
    const month = await chart(page, 1);
    expect(month.labels).toEqual(['03-12', '03-16', '03-21', '03-26', '03-31', '04-05', '04-10']);
    // Index 17 is 29 March, so the three workouts fall at 18, 19 and 20 with an empty day on
    // either side.
    expect(month.points.slice(17, 22)).toEqual([0, 3, 5, 7, 0]);
    await chartsDrawn(page);
    const tips = await sweepTooltips(page, 1, '2024-03-31');
    // 30 different dates: a day repeated or skipped at the clock change would leave fewer keys.
    expect(Object.keys(tips)).toHaveLength(30);
    expect([tips['2024-03-12'], tips['2024-03-30'], tips['2024-03-31'], tips['2024-04-01'], tips['2024-04-10']]).toEqual(['0', '3', '5', '7', '0']);
    await screenshot(page, 'records-month-dst-tooltip');
    await context.close();
  });

  it('"All history", the head picture and the back button; nothing stored: "No motion data" under the header', async () => {
    const { page, context } = await openRecords('2024-05-17 12:00:00', { prefs: { sportData: [stored[0]!] } });
    for (const [action, screen] of [['all-history', 'TotalRecordPage'], ['head-picture', 'UserPicturePage']]) {
      await page.locator(`[data-action="${action}"]`).click();
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      // Escape acts as the back button. Waiting until the screen is detached keeps the next click
      // from reaching a page that is still closing.
      await page.keyboard.press('Escape');
      await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
    }
    // On the page's held clock the second press comes well within its second.
    await holdClock(page);
    await page.keyboard.press('Escape');
    await waitForToast(page, 'Press again to exit');
    // 900 ms keeps the second press inside the one-second window. On a running clock a slow
    // machine could exceed it.
    await page.clock.runFor(900);
    await page.keyboard.press('Escape');
    await page.locator('#root.app-closed').waitFor();
    await context.close();

    const empty = await openRecords('2024-05-17 12:00:00', { locale: 'zh-CN' });
    await empty.page.locator('[data-view="empty"]').waitFor();
    expect(await empty.page.locator('[data-view="empty"]').textContent()).toBe('这里什么都没留下');
    await screenshot(empty.page, 'records-empty-zh');
    await empty.context.close();
  });
});

describe('records tab, signed in', () => {
  function signedIn(workouts: [startTime: string, count: number, equipmentType: number][]) {
    const db = app.server.db;
    // The database is shared by the tests, so its current size is used to give each user an
    // address of its own.
    const user = db.addUser({ nickname: 'Mia', email: `mia${db.users.size}@example.com` });
    // Each entry lasts 300 s and burns 4.5 kcal, so the minutes expected later follow from the
    // number of entries alone.
    for (const [startTime, count, equipmentType] of workouts) db.addHistory(user.id, { startTime, count, equipmentType, duringTime: 300, calories: 4.5 });
    return {
      prefs: { userId: user.id, username: 'Mia', tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: db.issueToken(user.id) },
    };
  }

  it('the server figures of each period, a device, a day; a failed load and its retry', async () => {
    // The server works out the periods by its own clock, which has to agree with the time the page
    // is given below.
    statisticsClock(app.server).set('2024-05-17 15:00:00');
    const me = signedIn([
      ['2024-05-17 09:00:00', 30, 1],
      ['2024-05-15 20:00:00', 10, 3],
      ['2024-02-01 08:00:00', 4, 1],
    ]);
    // Only the tab's first history request is dropped, so the retry gets a real answer.
    app.server.faults.set('/api/sport/data/history', 'drop', { times: 1 });
    const { page, context } = await openRecords('2024-05-17 15:00:00', me);
    await page.locator('[data-view="failed"]').waitFor();
    await screenshot(page, 'records-failed-en');
    await page.locator('[data-action="retry"]').last().click();
    await page.locator('[data-view="records"]').waitFor();
    // 30 + 10 + 4 jumps, and three times 300 s makes 15 minutes.
    expect(await totals(page)).toMatchObject({ count: '44', minute: '15' });
    // All entries lie in one year, so the buckets are months here instead of the years seen in the
    // guest test.
    expect(await chart(page, 1)).toMatchObject({ points: [0, 4, 40], labels: ['2024-02', '2024-05'] });

    // 15 May is a Wednesday and 17 May a Friday, hence the third and fifth points of the week.
    for (const [period, first] of [['today', [0, 0, 0, 30, 0, 0, 0]], ['week', [0, 0, 10, 0, 30, 0, 0]]] as const) {
      await page.locator(`[data-period="${period}"]`).click();
      await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
      // Polled, because the wait for the dialog also passes when the dialog has not appeared yet.
      await expect.poll(async () => (await chart(page, 1)).points).toEqual(first);
    }
    // The tab's device 4 corresponds to equipment type 3 on the server, whose single entry has the
    // count 10.
    await page.locator('[data-device="4"]').click();
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await totals(page)).count).toBe('10');
    // Three days: one page, no arrows.
    expect(await page.locator('[data-arrow]').count()).toBe(0);
    await page.locator('[data-page-shown] [data-day="2024-05-15"]').click();
    // 20:00 belongs to the last four hours of the day, so it counts at the 24:00 point.
    await expect.poll(async () => (await chart(page, 1)).points).toEqual([0, 0, 0, 0, 0, 0, 10]);
    await screenshot(page, 'records-signed-in-day-en');
    await context.close();
  });

  it('a device tapped while the first load still runs, whose own load fails: the retry view, not "No motion data"', async () => {
    const me = signedIn([['2024-05-17 09:00:00', 30, 1]]);
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, ...me.prefs }, secure: me.secure });
    // The tab's own history request waits; the tap's gets no answer.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned by the time it is used; the `!` in its
    // declaration tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    let histories = 0;
    let answered!: () => void;
    const firstAnswered = new Promise<void>((r) => (answered = r));
    await page.route('**/api/sport/data/history?*', async (route) => {
      // The counter tells the requests apart by order: the first is the tab's own and is held, and
      // later ones are aborted.
      if (++histories > 1) return route.abort();
      await released;
      await route.continue();
      answered();
    });
    await page.locator('[data-tab="1"]').click();
    await page.locator('[data-screen="RecordPage"] [data-view="loading"]').waitFor();
    await page.locator('[data-device="1"]').click();
    await waitForToast(page, 'No internet');
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    // Released only after the tap's failure has been reported and its dialog is gone, so the older
    // answer arrives last. That answer must not turn the view into an empty one.
    release();
    await firstAnswered;
    await page.locator('[data-view="failed"]').waitFor();
    expect(await page.locator('[data-view="empty"]').count()).toBe(0);

    // The handler would abort the retry as well, since its counter is already past 1.
    await page.unroute('**/api/sport/data/history?*');
    await page.locator('[data-action="retry"]').last().click();
    await page.locator('[data-view="records"]').waitFor();
    expect(await totals(page)).toMatchObject({ count: '30' });
    await context.close();
  });
});

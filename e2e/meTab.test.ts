/*
 * Drives the Me tab in a real page against the simulated server, comparing what the screen shows,
 * what the device stores and what the server received. One app and server serve all the tests,
 * while each test opens its own context with its own seeded preferences, so stored values do not
 * leak between them. Edits go from a sheet or page to the editor's row, and closing the editor
 * sends the profile to the server. Steps that depend on a delay hold the page's clock first and
 * then move it by hand.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileLog } from '../sim/server/routes/profileRoutes';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, dragSheetDown, holdClock, pastHalf, landscapePng, openApp, screenshot, startApp, storedValue, turnWheel, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp fails: app is then still unset, and the teardown must
// not add a second error over the first.
afterAll(() => app?.close());

const me = (page: Page) => page.locator('[data-screen="AboutPage"]');
/**
 * Reads the rows in document order without waiting for any to appear, so it gives an empty list on
 * an undrawn tab. After a change that redraws the tab, poll it.
 */
const rows = (page: Page) => me(page).locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
const rowValue = (page: Page, row: string) => page.locator(`[data-screen="UpdateUserPage"] [data-row="${row}"] [data-value]`).textContent();

async function openMeTab(page: Page) {
  await page.locator('[data-tab="3"]').click();
  await me(page).waitFor();
  // Waits until no picture is still loading, to keep screenshots steady. An image that failed to
  // load also counts as complete, so this does not prove that the pictures exist.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-screen="AboutPage"] img')).every((i) => (i as HTMLImageElement).complete));
}

describe('the Me tab', () => {
  it('a guest signs in from the tab, edits the profile, and the closing editor sends it to the server', async () => {
    const mail = `me${Date.now()}@example.com`;
    // These values are the starting points of the edits below: 175 cm turns into 177 and the year
    // 2000 into 1990. The weight is never edited, so 70 must come back unchanged in the request.
    const user = app.server.db.addUser({ nickname: 'Kim', email: mail, password: 'me-pass-123', height: 175, weight: 70, birthday: '2000-01-01' });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, useApp: true } });
    await openMeTab(page);
    expect(await rows(page)).toEqual(['profile', 'settings', 'version', 'privacy']);
    // The status and the sign-in text are separate pieces on the screen; textContent joins them
    // with no space between.
    expect(await me(page).locator('[data-name-line]').textContent()).toBe('Logged outLog in / Register');
    await screenshot(page, 'me-guest-en');

    // Settings: the voice settings without the volume row, and back.
    await me(page).locator('[data-row="settings"]').click();
    await page.locator('[data-screen="SportSettingPage"]').waitFor();
    // count() answers at once without waiting, so the zero means something only because the
    // settings screen was waited for first.
    expect(await page.locator('[data-row="volume"]').count()).toBe(0);
    await page.locator('[data-screen="SportSettingPage"] [data-action="back"]').click();
    await page.locator('[data-screen="SportSettingPage"]').waitFor({ state: 'detached' });

    // Log in on the English in-app screen; back on the tab, the name and the fifth row.
    await me(page).locator('[data-action="login"]').click();
    await page.locator('[data-route="userEnLoginRoute"] [data-screen="UserEnLoginRoute"]').waitFor();
    await page.locator('[data-action="switch"]').click();
    await page.locator('[data-field="email"]').fill(mail);
    await page.locator('[data-field="password"]').fill('me-pass-123');
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-route="userEnLoginRoute"]').waitFor({ state: 'detached' });
    // Polled because the login route can be gone before the tab has redrawn with its fifth row.
    await expect.poll(() => rows(page)).toEqual(['profile', 'settings', 'version', 'privacy', 'account']);
    expect(await me(page).locator('[data-name]').textContent()).toBe('Kim');
    await screenshot(page, 'me-signed-in-en');

    // The editor: nickname page, female, height, birthday.
    await me(page).locator('[data-row="profile"]').click();
    await page.locator('[data-screen="UpdateUserPage"]').waitFor();
    expect(await rowValue(page, 'height')).toBe('175cm');
    await screenshot(page, 'me-profile-en');
    await page.locator('[data-row="nickname"]').click();
    await page.locator('[data-screen="UpdateUserNamePage"]').waitFor();
    // The field opens empty, not filled with the current name "Kim".
    expect(await page.locator('[data-input="nickname"]').inputValue()).toBe('');
    await page.locator('[data-input="nickname"]').fill('Mia Wong');
    await page.locator('[data-action="save"]').click();
    await waitForToast(page, 'Operation succeeded');
    await screenshot(page, 'me-nickname-en');
    await page.locator('[data-screen="UpdateUserNamePage"] [data-action="back"]').click();
    await page.locator('[data-screen="UpdateUserNamePage"]').waitFor({ state: 'detached' });
    expect(await rowValue(page, 'nickname')).toBe('Mia Wong');

    await page.locator('[data-row="sex"]').click();
    await page.locator('[data-sheet="sex"]').waitFor();
    await page.locator('[data-sheet="sex"] [data-sex="1"]').click();
    await screenshot(page, 'me-sex-en');
    await page.locator('[data-sheet="sex"] [data-action="finish"]').click();
    expect(await rowValue(page, 'sex')).toBe('Female');

    await page.locator('[data-row="height"]').click();
    await page.locator('[data-sheet="height"]').waitFor();
    // Two rows on from 175 cm is 177 cm. The wheel's rows count from 100 cm, so that is index 77.
    await turnWheel(page, 'height', 2, 77);
    await screenshot(page, 'me-height-en');
    await page.locator('[data-sheet="height"] [data-action="finish"]').click();
    expect(await rowValue(page, 'height')).toBe('177cm');

    await page.locator('[data-row="birthday"]').click();
    await page.locator('[data-sheet="date"]').waitFor();
    // Ten rows back from 2000 is 1990, index 70 on a wheel whose years count from 1920.
    await turnWheel(page, 'year', -10, 70);
    // Tapping the barrier beside this sheet closes it and keeps the turned date, with no press of
    // "Finish". The downward drags tested further down discard the change instead.
    await page.locator('[data-route="sheet"] [data-barrier]').last().click({ position: { x: 20, y: 20 } });
    await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
    expect(await rowValue(page, 'birthday')).toBe('1990-01-01');
    await screenshot(page, 'me-profile-edited-en');

    // Closing the editor sends the whole profile; the "200" writes what was sent.
    const before = profileLog(app.server).infoBodies.filter((b) => b.userId === user.id).length;
    await page.locator('[data-screen="UpdateUserPage"] [data-action="back"]').click();
    await me(page).waitFor();
    // Counted against the number taken just before closing, so the expected request is the one
    // this close sends, not an earlier one for the same user.
    await expect.poll(() => profileLog(app.server).infoBodies.filter((b) => b.userId === user.id).length).toBe(before + 1);
    const sent = profileLog(app.server).infoBodies.filter((b) => b.userId === user.id).at(-1)!;
    // Comparing the raw text pins the order of the keys and their types as well as the values:
    // height and weight go as numbers, and female goes as false.
    expect([sent.raw, sent.code]).toEqual([`{"birthday":"1990-01-01","height":177,"id":${user.id},"nickName":"Mia Wong","sex":false,"weight":70}`, '200']);
    expect(app.server.db.users.get(user.id)).toMatchObject({ nickname: 'Mia Wong', sex: false, birthday: '1990-01-01', height: 177, weight: 70 });
    // The device keeps its own forms: numbers as strings, and the sex as the Chinese word even in
    // an English session. Polled because these are written only after the server has answered.
    await expect.poll(() => Promise.all(['username', 'userSex', 'userBirthday', 'userHeight', 'userWeight'].map((k) => storedValue(page, k)))).toEqual(['Mia Wong', '女', '1990-01-01', '177', '70']);
    expect(await me(page).locator('[data-name]').textContent()).toBe('Mia Wong');
    await context.close();
  });

  it('a signed-in user in Chinese takes a new head picture: uploaded at once, the toast, the crop page closes a second after the answer', async () => {
    const db = app.server.db;
    const user = db.addUser({ nickname: '小林', email: `pic${Date.now()}@example.com` });
    const { page, context } = await openApp(app, {
      locale: 'zh-CN',
      prefs: { firstOpenApp: false, useApp: true, userId: user.id, username: '小林', tokenDateTime: formatTokenTime(new Date()), accountList: ['pic@example.com', ''] },
      secure: { accessToken: db.issueToken(user.id) },
    });
    await openMeTab(page);
    expect(await rows(page)).toEqual(['profile', 'settings', 'version', 'privacy', 'account']);
    expect(await appValue(page, 'SaveData.accountList')).toEqual(['pic@example.com', '']);
    await screenshot(page, 'me-signed-in-zh');

    await me(page).locator('[data-action="head-picture"]').click();
    await page.locator('[data-sheet="picture"]').waitFor();
    // The wait must begin before the click that opens the chooser, or the event could pass
    // unheard. It is awaited only after the click, since awaiting it here would block forever.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-action="select-image"]').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await landscapePng(page, 300, 200) });
    await page.locator('[data-screen="CropImageRoute"] [data-cropper="ready"] img').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-screen="CropImageRoute"] img') as HTMLImageElement | null)?.complete === true);
    await screenshot(page, 'me-crop-zh');

    await holdClock(page);
    await page.locator('[data-action="crop-ok"]').click();
    await waitForToast(page, '操作成功');
    const upload = profileLog(app.server).headImgs.filter((h) => h.userId === user.id);
    // The field name "userId " ends in a space, and the comparison is exact, so a trimmed name
    // would fail here.
    expect(upload.map((u) => [u.fields, u.fileName, u.code])).toEqual([[['newHeadImg', 'userId '], 'userImage.png', '200']]);
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20, after the 8-byte
    // signature and the header chunk's length and type. The 300 x 200 picture must arrive cropped
    // to a 200 x 200 square.
    expect([upload[0]!.bytes!.readUInt32BE(16), upload[0]!.bytes!.readUInt32BE(20)]).toEqual([200, 200]);
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    // The two steps bracket the one-second delay: after 900 ms the crop page must still be there,
    // and after 1100 ms it must go.
    await page.clock.runFor(900);
    expect(await page.locator('[data-screen="CropImageRoute"]').count()).toBe(1);
    await page.clock.runFor(200);
    await page.locator('[data-screen="CropImageRoute"]').waitFor({ state: 'detached' });
    // The clock runs freely again, so that timers in the steps below fire without runFor.
    await page.clock.resume();
    await me(page).locator('[data-head-picture="file"]').waitFor();
    await expect.poll(() => storedValue(page, 'pictureUrl')).toMatch(/\/userImage\.png$/);
    await screenshot(page, 'me-new-picture-zh');

    // The editor and the nickname page in Chinese; a sync that fails shows the no-internet toast and stores nothing.
    await me(page).locator('[data-row="profile"]').click();
    await page.locator('[data-screen="UpdateUserPage"]').waitFor();
    expect(await rowValue(page, 'sex')).toBe('男');
    await screenshot(page, 'me-profile-zh');
    await page.locator('[data-row="nickname"]').click();
    await page.locator('[data-screen="UpdateUserNamePage"]').waitFor();
    await screenshot(page, 'me-nickname-zh');
    await page.locator('[data-input="nickname"]').fill('林一二三四五六七八九十');
    // Eleven characters were typed and the field keeps ten, dropping the last.
    expect(await page.locator('[data-input="nickname"]').inputValue()).toBe('林一二三四五六七八九');
    await page.locator('[data-action="save"]').click();
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="UpdateUserNamePage"]').waitFor({ state: 'detached' });
    await page.locator('[data-row="weight"]').click();
    await page.locator('[data-sheet="weight"]').waitFor();
    await screenshot(page, 'me-weight-zh');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next Escape, which is meant for the editor beneath it.
    await page.locator('[data-sheet="weight"]').waitFor({ state: 'detached' });
    // Set just before the editor closes and for one request only, so the drop hits the profile
    // sync and nothing later.
    app.server.faults.set('/api/user/info', 'drop', { times: 1 });
    await page.keyboard.press('Escape');
    await me(page).waitFor();
    await waitForToast(page, '咦好像没有网络');
    expect(await me(page).locator('[data-name]').textContent()).toBe('林一二三四五六七八九');
    // The new name stays on the device although the sync failed, because the nickname page had
    // already saved it. Only the server still has the old one.
    expect(await storedValue(page, 'username')).toBe('林一二三四五六七八九');
    expect(app.server.db.users.get(user.id)?.nickname).toBe('小林');
    await context.close();
  });

  it("the editor's sheets close on a downward drag and store nothing; what was turned or tapped is where they open next", async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, useApp: true, userHeight: '180' } });
    await openMeTab(page);
    await me(page).locator('[data-row="profile"]').click();
    await page.locator('[data-screen="UpdateUserPage"]').waitFor();

    await page.locator('[data-row="sex"]').click();
    await page.locator('[data-sheet="sex"] [data-sex="1"]').click();
    // A drag that begins on "Finish" is a drag, not a tap of it.
    const finish = (await page.locator('[data-sheet="sex"] [data-action="finish"]').boundingBox())!;
    const sexSheet = (await page.locator('[data-sheet="sex"]').boundingBox())!;
    await page.mouse.move(finish.x + finish.width / 2, finish.y + finish.height / 2);
    await page.mouse.down();
    // The intermediate steps make this a series of moves, as a finger would give, rather than one
    // jump.
    await page.mouse.move(finish.x + finish.width / 2, finish.y + finish.height / 2 + pastHalf(sexSheet.height), { steps: 8 });
    await page.mouse.up();
    await page.locator('[data-sheet="sex"]').waitFor({ state: 'detached' });
    expect([await rowValue(page, 'sex'), await storedValue(page, 'userSex')]).toEqual(['Male', null]);
    await page.locator('[data-row="sex"]').click();
    // The sheet's choice and the saved value are separate: the tapped "Female" is still marked
    // here, while the row above went on showing "Male".
    expect(await page.locator('[data-sheet="sex"] [data-sex="1"]').getAttribute('aria-checked')).toBe('true');
    await dragSheetDown(page, 'sex', 'past half');
    await page.locator('[data-sheet="sex"]').waitFor({ state: 'detached' });

    await page.locator('[data-row="height"]').click();
    await page.locator('[data-sheet="height"]').waitFor();
    await turnWheel(page, 'height', 2, 82);
    // A drag on the wheel turns the wheel; the sheet stays.
    await dragSheetDown(page, 'height', 30, 120);
    await page.locator('[data-sheet="height"]').waitFor();
    await turnWheel(page, 'height', 0, 82);
    await dragSheetDown(page, 'height', 'past half');
    await page.locator('[data-sheet="height"]').waitFor({ state: 'detached' });
    expect([await rowValue(page, 'height'), await appValue(page, 'SaveData.userHeight')]).toEqual(['180cm', '180']);
    await page.locator('[data-row="height"]').click();
    await page.locator('[data-wheel="height"] [data-index="82"][aria-selected="true"]').first().waitFor();
    // Finishing without another turn gives 182 cm, so the reopened wheel really holds the earlier
    // position and does not just highlight it.
    await page.locator('[data-sheet="height"] [data-action="finish"]').click();
    expect(await rowValue(page, 'height')).toBe('182cm');
    await context.close();
  });

  it('a Chinese guest sees the sign-in button and four rows; the second back press within a second leaves the app', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false, useApp: true } });
    await openMeTab(page);
    expect(await me(page).locator('[data-name-line]').textContent()).toBe('未登录登录/注册');
    expect(await rows(page)).toEqual(['profile', 'settings', 'version', 'privacy']);
    await screenshot(page, 'me-guest-zh');
    // On the page's held clock: exactly one second between the presses still leaves.
    await holdClock(page);
    await page.keyboard.press('Escape');
    await waitForToast(page, '再按一次退出');
    // Tests the edge of the limit: a gap of exactly 1000 ms still counts as within the second.
    await page.clock.runFor(1000);
    await page.keyboard.press('Escape');
    await page.locator('#root.app-closed').waitFor();
    await context.close();
  });
});

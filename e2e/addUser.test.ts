/*
 * Plays the profile page that follows a first entry into the app, three ways: a new account that
 * fills in everything, a guest who fills in most of it, and a guest who closes the page. The first
 * case follows the data from the wheels and the cropper to the server's log and database. The
 * guest cases check the opposite, that choices stay on the phone or are dropped. The cases share
 * one server and its log, so they filter by user or compare counts instead of expecting an empty
 * log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileLog } from '../sim/server/routes/profileRoutes';
import { appValue, dragSheetDown, landscapePng, openApp, routeStack, screenshot, startApp, storedValue, turnWheel, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const page$ = (page: Page) => page.locator('[data-screen="AddUserPage"]');
/**
 * Reads the text shown in a row, unit included, so 182 comes back as '182cm'.
 */
const rowValue = (page: Page, row: string) => page.locator(`[data-row="${row}"] [data-value]`).textContent();

/** Width and height of a PNG from its header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

/** Closes the sheet or popup on top by a tap beside it. */
async function tapBeside(page: Page) {
  // The last barrier belongs to the sheet on top. A point 20 pixels from its upper left corner
  // lies outside the sheet, so the tap reaches the barrier.
  await page.locator('[data-route="sheet"] [data-barrier]').last().click({ position: { x: 20, y: 20 } });
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
}

describe('profile completion', () => {
  it('a new account: picture picked and cropped square, nickname, sex, birthday and wheels; the server gets the body and the file, then the home screen', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    // The English sign-up, as far as the new account.
    const mail = `profile${Date.now()}@example.com`;
    // The address holds the current time, which keeps it from colliding with an account made
    // before on the same server.
    await page.locator('[data-screen="EnLoginRoute"][data-form="signUp"]').waitFor();
    await page.locator('[data-field="email"]').fill(mail);
    await page.locator('[data-control="code-button"]').click();
    // The code exists once the server has handled the request, so the test polls for it before
    // filling it in.
    await expect.poll(() => app.server.db.codes.get(mail)).toBeTruthy();
    await page.locator('[data-field="code"]').fill(app.server.db.codes.get(mail)!);
    await page.locator('[data-field="password"]').fill('Pass&word=1');
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="main"]').click();
    await page$(page).waitFor();
    expect(await routeStack(page)).toEqual(['addUser']);
    const user = app.server.db.findUser((u) => u.email === mail)!;
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that the picture was really decoded.
    await expect.poll(() => page.locator('[data-screen="AddUserPage"] img[src="images/user.png"]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'addUser-en');

    // Head picture: the sheet, the gallery (a file input in a browser), the crop page.
    await page.locator('[data-action="head-picture"]').click();
    await page.locator('[data-sheet="picture"]').waitFor();
    await screenshot(page, 'addUser-picture-sheet-en');
    // The wait starts before the click, since the file chooser event would otherwise be over
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-action="select-image"]').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await landscapePng(page) });
    await page.locator('[data-screen="CropImageRoute"] [data-cropper="ready"] img').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-screen="CropImageRoute"] img') as HTMLImageElement | null)?.complete === true);
    await screenshot(page, 'addUser-crop-en');
    expect(await appValue(page, 'SaveData.chosePhotograph')).toBe(false);
    await page.locator('[data-action="crop-ok"]').click();
    await page.locator('[data-screen="CropImageRoute"]').waitFor({ state: 'detached' });
    // Checked in memory first and in storage next. Both are polled because the file is written
    // after the crop page has closed.
    await expect.poll(() => appValue(page, 'SaveData.pictureUrl')).toMatch(/\/userImage\.png$/);
    await expect.poll(() => storedValue(page, 'pictureUrl')).toMatch(/\/userImage\.png$/);
    await page.locator('[data-screen="AddUserPage"] [data-head-picture="file"]').waitFor();

    // Nickname with the done action, female, the birthday, height and weight.
    await page.locator('[data-field="nickname"]').fill('Mia');
    // Enter alone must commit the name, without the focus moving to another field.
    await page.locator('[data-field="nickname"]').press('Enter');
    expect(await appValue(page, 'SaveData.username')).toBe('Mia');
    await page.locator('[data-sex="1"]').click();
    expect(await page.locator('[data-radio="1"]').getAttribute('aria-checked')).toBe('true');

    await page.locator('[data-row="birthday"]').click();
    await page.locator('[data-sheet="date"]').waitFor();
    // The second number is the rows to turn, and the last one matches the index of the row
    // reached, from zero: year 70 is 1990 on a wheel starting at 1920.
    await turnWheel(page, 'year', -10, 70); // 2000 → 1990
    await turnWheel(page, 'month', 4, 4); // January → May
    await turnWheel(page, 'day', 3, 3); // 1 → 4
    await screenshot(page, 'addUser-birthday-en');
    await tapBeside(page);
    expect(await rowValue(page, 'birthday')).toBe('1990-05-04');

    await page.locator('[data-row="height"]').click();
    await page.locator('[data-sheet="height"]').waitFor();
    // The height wheel starts at 100, so index 82 is 182 cm, two rows on from the default of 180.
    await turnWheel(page, 'height', 2, 82);
    await screenshot(page, 'addUser-height-en');
    await page.locator('[data-sheet="height"] [data-action="finish"]').click();
    expect(await rowValue(page, 'height')).toBe('182cm');
    // The weight wheel loops: one row up from 30 kg is 200 kg.
    await page.locator('[data-row="weight"]').click();
    // Weights run from 30 to 200 kg, index 0 to 170. The default 70 kg is index 40, so 41 rows up
    // lands one before the start and wraps round to 170.
    await turnWheel(page, 'weight', -41, 170);
    await tapBeside(page);
    expect(await rowValue(page, 'weight')).toBe('200kg');
    await screenshot(page, 'addUser-filled-en');

    await page.locator('[data-action="ok"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    const log = profileLog(app.server);
    const body = log.infoBodies.filter((b) => b.userId === user.id);
    // Compared as raw text, so the order of the fields and their types count as well: height and
    // weight go out as numbers, and female as false.
    expect(body.map((b) => b.raw)).toEqual([`{"birthday":"1990-05-04","nickName":"Mia","weight":200,"height":182,"sex":false,"id":${user.id}}`]);
    const sent = log.headImgs.filter((b) => b.userId === user.id);
    // The second field name ends in a space, and the comparison includes it; trimming it on either
    // side breaks this test.
    expect(sent.map((s) => [s.fields, s.fileName, s.code])).toEqual([[['newHeadImg', 'userId '], 'userImage.png', '200']]);
    // The picked picture is wider than high, so equal sides show that the crop was applied before
    // the upload.
    const [w, h] = pngSize(sent[0]!.bytes!);
    expect(w).toBe(h);
    expect(w).toBe(240);
    expect(app.server.db.users.get(user.id)).toMatchObject({ nickname: 'Mia', sex: false, birthday: '1990-05-04', height: 182, weight: 200 });
    // On the phone the sex is stored as the Chinese word even in the English app, and height and
    // weight as strings, unlike the numbers sent to the server.
    expect(await Promise.all(['username', 'userSex', 'userBirthday', 'userHeight', 'userWeight'].map((k) => storedValue(page, k)))).toEqual(['Mia', '女', '1990-05-04', '182', '200']);
    await context.close();
  });

  it('a guest in Chinese: the choices stay on the phone, nothing is sent; the next start opens the home screen', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    await page.locator('[data-action="guest"]').click();
    await page$(page).waitFor();
    await expect.poll(() => page.locator('[data-screen="AddUserPage"] h1').textContent()).toBe('完善个人资料');
    await screenshot(page, 'addUser-zh');
    // The first test has already left entries in this log, so a guest's silence is proved by an
    // unchanged count.
    const before = profileLog(app.server).infoBodies.length;

    await page.locator('[data-field="nickname"]').fill('小林');
    // Taps the radio mark itself, where the first test taps the option around it; both must select
    // female.
    await page.locator('[data-radio="1"]').click();
    await page.locator('[data-row="birthday"]').click();
    await page.locator('[data-sheet="date"]').waitFor();
    await turnWheel(page, 'year', -10, 70);
    await screenshot(page, 'addUser-birthday-zh');
    await tapBeside(page);
    await page.locator('[data-row="height"]').click();
    await turnWheel(page, 'height', -5, 75);
    await screenshot(page, 'addUser-height-zh');
    await page.locator('[data-sheet="height"] [data-action="finish"]').click();
    // A downward drag closes the weight sheet; the value turned to counts, as it does however the sheet closes.
    await page.locator('[data-row="weight"]').click();
    await turnWheel(page, 'weight', 2, 42);
    await dragSheetDown(page, 'weight', 'past half');
    await page.locator('[data-sheet="weight"]').waitFor({ state: 'detached' });
    // Index 42 on a wheel starting at 30 gives 72.
    expect(await rowValue(page, 'weight')).toBe('72kg');
    await page.locator('[data-action="head-picture"]').click();
    await page.locator('[data-sheet="picture"]').waitFor();
    await screenshot(page, 'addUser-picture-sheet-zh');
    await page.locator('[data-action="sheet-cancel"]').click();
    await page.locator('[data-sheet="picture"]').waitFor({ state: 'detached' });

    await page.locator('[data-action="ok"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // Turning just the year leaves month and day on their first rows, hence 1990-01-01. Cancelling
    // the picture sheet leaves the picture unset.
    expect(await appValue(page, '[SaveData.username, SaveData.userSex, SaveData.userBirthday, SaveData.userHeight, SaveData.userWeight, SaveData.pictureUrl]')).toEqual(['小林', '女', '1990-01-01', '175', '72', null]);
    // firstOpenApp is stored as false by now, so the reload below goes to the home screen instead
    // of this page.
    expect(await Promise.all(['username', 'userSex', 'userBirthday', 'userHeight', 'userWeight', 'firstOpenApp'].map((k) => storedValue(page, k)))).toEqual(['小林', '女', '1990-01-01', '175', '72', false]);
    expect(profileLog(app.server).infoBodies.length).toBe(before);
    await page.reload();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await context.close();
  });

  it('the close icon skips the page: the defaults, no stored picture, the home screen', async () => {
    // A picture path is stored beforehand, so that the test can see it being removed when the page
    // is skipped.
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true, pictureUrl: '/DATA/userImage.png' } });
    await page.locator('[data-action="guest"]').click();
    await page$(page).waitFor();
    await page.locator('[data-row="weight"]').click();
    // Index 45 is 75 kg. Choosing it first shows that closing the page discards a choice already
    // made.
    await turnWheel(page, 'weight', 5, 45);
    await tapBeside(page);
    await page.locator('[data-action="close"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    // The weight is back at its default of 70 in memory, and the path stored at the start is gone.
    expect(await appValue(page, '[SaveData.userWeight, SaveData.pictureUrl]')).toEqual(['70', null]);
    expect(await storedValue(page, 'pictureUrl')).toBeNull();
    // Nothing is written for the default: the key is absent, and 70 comes from the app itself.
    expect(await storedValue(page, 'userWeight')).toBeNull();
    await context.close();
  });
});

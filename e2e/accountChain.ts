import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInServer } from '../sim/server/StandInServer';

/**
 * The start of every account chain as the user goes it (English screens):
 * account and security over the home screen with `accountList`
 * ([e-mail, phone]) linked, the button of `row`, the choice of `verifyBy`,
 * and the verification passed with the code the stand-in sent for
 * `businessType`. Returns the row, to read it after the chain has returned.
 */
export async function verifyFromAccountSecurity(
  page: Page,
  server: StandInServer,
  { accountList, row, verifyBy, businessType }: { accountList: [string, string]; row: 'phone' | 'email' | 'password'; verifyBy: 'phone' | 'email'; businessType: string },
): Promise<Locator> {
  await page.locator('[data-screen="MyHomePage"]').waitFor();
  await page.evaluate((list) => {
    const { SaveData, navigator } = (window as unknown as { __app: { SaveData: { accountList: string[] }; navigator: { push(n: string): unknown } } }).__app;
    SaveData.accountList = list;
    void navigator.push('accountSecurity');
  }, accountList);
  const rowLocator = page.locator(`[data-route="accountSecurity"] [data-row="${row}"]`);
  await rowLocator.locator('[data-action="row-button"]').click();
  await page.locator('[data-screen="TestTypeRoute"]').waitFor();
  await page.locator(`[data-option="${verifyBy}"]`).click();
  const verification = page.locator('[data-screen="BindingAccount"]');
  await verification.waitFor();
  await verification.locator('[data-control="code-button"]').click();
  await expect.poll(() => verification.locator('[data-control="code-button"]').textContent()).toBe('Resend(60)');
  const account = verifyBy === 'phone' ? accountList[1] : accountList[0];
  await verification.locator('[data-field="code"]').fill(server.db.typedCodes.get(account)!.get(businessType)!);
  await verification.locator('[data-action="next"]').click();
  return rowLocator;
}

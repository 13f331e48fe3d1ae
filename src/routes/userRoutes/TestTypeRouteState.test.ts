/*
 * Checks which verification options the choice page offers and where a tap on one leads.
 * `verificationOptions` is tried as a plain function, while the page state runs against the shared
 * `SaveData` and `navigator`. `open` builds the two-page stack that the tap tests count from, and
 * `topProps` builds the route on top to show what a tap pushed. `SaveData.findPwd` decides between
 * the two destinations, so the flag and the stack are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { SaveData } from '../../common/SaveData';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { TestTypeRouteState, verificationOptions, type TestTypeRouteProps } from './TestTypeRouteState';

/**
 * Renders nothing: the tests recognise this page by its function identity and by the props it was
 * opened with, and so for the one below.
 */
function FindPwdRoute(_props: { verifyBy: number }) {
  return null;
}
function BindingAccount(_props: { verifyBy: number }) {
  return null;
}

// The reset leaves `findPwd` down and the stack empty. The tests that expect the account
// verification rely on that and do not lower the flag themselves.
beforeEach(() => {
  SaveData.resetForTests();
  navigator.reset();
  wireScreens({ routes: {}, homeTabs: [], pages: { FindPwdRoute, BindingAccount } as unknown as Screens['pages'] });
});
afterEach(() => wireScreens(null));

describe('the options shown', () => {
  // [opened from, findPwd, englishLogin, accountList [e-mail, phone], phone option, e-mail option]
  const cases: [string, boolean, boolean | undefined, [string, string], boolean, boolean][] = [
    ['an English sign-in screen, nothing stored', true, true, ['', ''], false, true],
    ['an English sign-in screen, a phone number stored', true, true, ['', '13800000000'], true, true],
    ['a Chinese sign-in screen, nothing stored', true, false, ['', ''], true, true],
    ['a screen that leaves englishLogin unset', true, undefined, ['', ''], true, true],
    ['account security, e-mail only', false, false, ['ann@example.com', ''], false, true],
    ['account security, phone only', false, false, ['', '13800000000'], true, false],
    ['account security, nothing linked', false, false, ['', ''], false, false],
  ];
  // The first column only names the case. With nothing stored, `findPwd` true and `englishLogin`
  // true, the phone is off and the e-mail on. An unset `englishLogin` counts as not English,
  // because the code compares with `!== true`.
  it.each(cases)('%s', (_from, findPwd, englishLogin, list, phone, email) => {
    expect(verificationOptions(findPwd, englishLogin, list)).toEqual({ phone, email });
  });

  it('are read at each build from SaveData', () => {
    // The state is made before the flag and the list change, and one object must give both
    // answers. Options worked out once in the constructor would fail here.
    const state = new TestTypeRouteState({ englishLogin: true });
    SaveData.findPwd = true;
    expect(state.options()).toEqual({ phone: false, email: true });
    SaveData.accountList = ['', '13800000000'];
    expect(state.options()).toEqual({ phone: true, email: true });
  });
});

/** The page on its route above the sign-in screen, started as its view starts it. */
function open(props: TestTypeRouteProps): TestTypeRouteState {
  // The name lets `popUntil('userLogin')` find this page. The choice page above it has no name, so
  // a page opened by a tap is the third on the stack.
  navigator.push({ name: 'userLogin', build: () => null });
  navigator.push({ build: () => null });
  const state = new TestTypeRouteState(props);
  // Attaching by hand gives the state its own route, which `back` removes.
  state._attach(() => {}, navigator.top as AppRoute);
  return state;
}
/** The props of the page on top, as its route builds it. */
const topProps = () => {
  // Building the route outside React only creates the element, so its type and props can be read
  // without rendering anything.
  const el = navigator.top!.build();
  return isValidElement(el) ? (el as ReactElement<Record<string, unknown>>).props : null;
};

describe('a tap while a password is forgotten', () => {
  it('opens recovery by the chosen way with the flag down, raises it again on the return, and does so again on a second tap', async () => {
    SaveData.findPwd = true;
    const state = open({ englishLogin: false });
    // Not awaited: `choose` waits for the recovery page to close, so an `await` before the `pop`
    // would never finish. The flag goes down before that wait starts, which is why the next line
    // already sees it down.
    const first = state.choose(1);
    expect([SaveData.findPwd, topProps(), navigator.routes.length]).toEqual([false, { verifyBy: 1 }, 3]);
    navigator.pop();
    await first;
    expect(SaveData.findPwd).toBe(true);

    const second = state.choose(0);
    expect([SaveData.findPwd, topProps()]).toEqual([false, { verifyBy: 0 }]);
    // This closes the recovery page and the choice page in one step. The waiting `choose` must
    // still finish and raise the flag, or the sign-in screen would be left with it down.
    navigator.popUntil('userLogin');
    await second;
    expect(SaveData.findPwd).toBe(true);
  });

  it('reads the flag at the tap: without it the account verification opens instead of recovery and the flag stays down', async () => {
    const state = open({ flowPurpose: 1 });
    // Awaiting is fine here, since the account branch does not wait for the page it opens.
    await state.choose(0);
    expect([SaveData.findPwd, navigator.routes.length, (navigator.top!.build() as ReactElement).type]).toEqual([false, 3, BindingAccount]);
  });
});

describe('a tap in the account flows', () => {
  it.each([
    [{ flowPurpose: 0, linkTarget: 1, englishLogin: false }, 0, { linkTarget: 1, flowPurpose: 0, verifyBy: 0 }],
    [{ flowPurpose: 0, linkTarget: 0, englishLogin: false }, 1, { linkTarget: 0, flowPurpose: 0, verifyBy: 1 }],
    [{ flowPurpose: 2, englishLogin: false }, 0, { linkTarget: undefined, flowPurpose: 2, verifyBy: 0 }],
  ] as const)('%o, option %i: the verification with the page\u2019s purpose and the chosen way; the flag untouched', async (props, verifyBy, pushed) => {
    const state = open(props);
    // `choose` passes on the purpose and target just as the props hold them. In the deletion row
    // `linkTarget` is therefore undefined, which `toEqual` treats like a missing key.
    await state.choose(verifyBy);
    expect([SaveData.findPwd, (navigator.top!.build() as ReactElement).type, topProps()]).toEqual([false, BindingAccount, pushed]);
    // Nothing happens on its return.
    navigator.pop();
    expect(SaveData.findPwd).toBe(false);
  });

  it('a flag raised meanwhile (the link page\u2019s back arrow) sends the next tap to recovery', async () => {
    const state = open({ flowPurpose: 0, linkTarget: 1, englishLogin: false });
    SaveData.findPwd = true;
    // Left unawaited because the recovery page stays open to the end of the test. The props still
    // describe a link, so the flag alone decides the destination.
    void state.choose(1);
    expect((navigator.top!.build() as ReactElement).type).toBe(FindPwdRoute);
  });
});

it('the back arrow only closes the page', () => {
  SaveData.findPwd = true;
  // `open` leaves the sign-in screen and the unnamed choice page; `back` takes off the second and
  // must not touch the raised flag.
  open({ englishLogin: true }).back();
  expect([SaveData.findPwd, navigator.routes.map((r) => r.name)]).toEqual([true, ['userLogin']]);
});

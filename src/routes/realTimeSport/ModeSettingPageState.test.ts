/*
 * Drives ModeSettingPageState without drawing it, through the navigator and a fake Bluetooth
 * bridge, and checks what ends up in SaveData, which bytes are sent and which routes remain. Every
 * test starts with a home screen and a live page; open() puts the mode page above them and counts
 * its redraws. SaveData, the bridge, the navigator and MainSportPageState.deviceName are shared by
 * the whole module, so the hooks set them anew around each test. Ways through the sheet and dialog
 * are written as lists of steps that run() plays, some by hand in tables and some made at random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { SaveData } from '../../common/SaveData';
import { Method } from '../../common/Method';
import { setLocale } from '../../common/i18n';
import { navigator, type AppRoute } from '../../ui/navigator';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { MainSportPageState } from './MainSportPageState';
import { ModeSettingPageState } from './ModeSettingPageState';
import { WORKOUT_KINDS } from '../../common/deviceCatalogue';
import { goalHexOf } from './sportRecords';

let sent: string[];
/**
 * Each command is kept as one string of two-digit hex bytes, so a 4 is recorded as "04". The
 * callback looks up the variable sent at every call, which is why beforeEach may replace the
 * array. deliver goes the other way and hands the page a frame or an error.
 */
const { bridge: fakeBridge, deliver } = testBridge({ send: (data) => sent.push(data.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')) });
bridgeLog.write = () => {};

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
/**
 * Maps the kind name, as MainSportPageState.deviceName holds it, to a device name for SaveData. A
 * kind that is not listed gets the rope's name in open(), so that only its kind is unknown.
 */
const DEVICE_OF: Record<string, string> = { 跳绳: FE_ROPE, 拉力绳: 'Hi-BREXOROPEA7C21', 蝴蝶绳: 'Hi-BREXOROPEB1234', 哑铃: 'Hi-BREXODUMB5678', 健腹轮: 'Hi-BREXOROUND9F0E' };

let home: AppRoute;
let livePage: AppRoute;

/** Opens the page above a live page of the given kind, as the live page does. */
function open(kindName: string | null = '拉力绳', deviceName = kindName ? (DEVICE_OF[kindName] ?? FE_ROPE) : FE_ROPE) {
  // The kind has to be set before the page opens, because the opening already picks the exercises
  // and writes the first one to SaveData.
  MainSportPageState.deviceName = kindName;
  SaveData.deviceName = deviceName;
  const state = new ModeSettingPageState();
  const { route, result } = navigator.open<number>({ build: () => null });
  let redraws = 0;
  // Comes after navigator.open because it needs the route. The callback stands in for the
  // component's redraw and only counts.
  state._attach(() => redraws++, route as AppRoute);
  return {
    state,
    route: route as AppRoute,
    result,
    // A getter, since a plain property would keep the count from the moment open() returned.
    // Taking redraws out by destructuring would freeze it in the same way, so tests that count
    // hold on to the whole object.
    get redraws() {
      return redraws;
    },
  };
}

/**
 * A timer of 0 ms fires after the promise callbacks that are already waiting, so awaiting this
 * lets the follow-up work of a closed route finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const goalShown = (s: ModeSettingPageState) => s.goalText;

beforeEach(() => {
  SaveData.resetForTests();
  setLocale('en', 'US');
  sent = [];
  installBridgeForTests(fakeBridge);
  // The reset must come before the two routes are opened. Tests rely on the order home, live page,
  // mode page, and compare navigator.top and navigator.routes with these very objects.
  navigator.reset();
  home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
  livePage = navigator.open({ build: () => null }).route as AppRoute;
});
afterEach(() => {
  installBridgeForTests(null);
  MainSportPageState.deviceName = null;
});

describe('opening', () => {
  // A kind without exercises, unknown or null, has 0 tiles and no kind number. The kind numbers do
  // not follow the order of the rows; they come back as the fourth byte of the commands in the OK
  // table.
  it.each<[string | null, number, number | null, string | null, string | null]>([
    // kind name, tiles, kind number, first name (English), first name (Chinese)
    ['蝴蝶绳', 4, 4, 'Standard\nbicep curls', '向上弯举'],
    ['拉力绳', 6, 2, 'Resistance\nband rows', '站姿划船'],
    ['哑铃', 4, 3, 'Bicep curls', '哑铃弯举'],
    ['健腹轮', 2, 5, 'Keenling rollout', '跪姿卷腹'],
    ['跳绳', 1, 1, 'Jump rope\nworkouts', '自由跳绳'],
    ['某设备', 0, null, null, null],
    [null, 0, null, null, null],
  ])('%s: %i exercises of kind %s', (kind, tiles, kindNumber, en, zh) => {
    // Two marker values that no opening would write, 3 and "earlier". A kind with tiles replaces
    // them by its first exercise and 1; a kind without tiles must leave them as they are.
    SaveData.sportMode = 3;
    SaveData.sportPosture = 'earlier';
    const { state } = open(kind);
    expect([state.exerciseNamesZh.length, state.exerciseNamesEn.length, state.exerciseAnimations.length, state.deviceKind]).toEqual([tiles, tiles, tiles, kindNumber]);
    // The list of flags has six entries for every kind, even for the rope with its single tile,
    // and the first one is set even when there is no tile to show it.
    expect(state.exerciseChose).toEqual([true, false, false, false, false, false]);
    expect(state.trainChose).toEqual([true, false, false]);
    expect([SaveData.sportPosture, SaveData.sportMode]).toEqual(tiles ? [en, 1] : ['earlier', 3]);
    // The second page is opened on top of the first with the language changed, which shows that
    // the stored name follows the language at the time of opening.
    SaveData.english = false;
    const again = open(kind).state;
    if (tiles) expect(SaveData.sportPosture).toBe(zh);
    expect(again.exerciseChose[0]).toBe(true);
  });

  it('the goal fields are not reset by an opening', () => {
    Object.assign(SaveData, { choseNumber: 300, choseType: 200, modeName: '计数模式' });
    open();
    expect([SaveData.choseNumber, SaveData.choseType, SaveData.modeName]).toEqual([300, 200, '计数模式']);
  });
});

describe('OK', () => {
  // The fourth byte is the kind number and the last one the exercise's own code, which is not
  // simply the index plus one: for the second kind, exercises 3 and 5 both send 04 and exercise 4
  // sends 03. SaveData.sportMode is the index plus one in every row (3 gives 4, 5 gives 6), so it
  // still tells apart what the bytes do not.
  it.each<[string, string, number, string, number]>([
    // kind name, device name, exercise tapped, bytes sent, SaveData.sportMode
    ['跳绳', FE_ROPE, 0, 'FE A0 02 01 00', 1],
    ['跳绳', 'HEAD-QF720-0A1B', 0, 'FE A0 02 01 00', 1],
    ['拉力绳', DEVICE_OF['拉力绳']!, 3, 'FE A0 02 02 04', 4],
    ['拉力绳', DEVICE_OF['拉力绳']!, 4, 'FE A0 02 02 03', 5],
    ['拉力绳', DEVICE_OF['拉力绳']!, 5, 'FE A0 02 02 04', 6],
    ['蝴蝶绳', DEVICE_OF['蝴蝶绳']!, 1, 'FE A0 02 04 02', 2],
    ['哑铃', DEVICE_OF['哑铃']!, 2, 'FE A0 02 03 03', 3],
    ['健腹轮', DEVICE_OF['健腹轮']!, 1, 'FE A0 02 05 02', 2],
  ])('%s (%s), exercise %i: %s', async (kind, device, i, bytes, sportMode) => {
    const { state, result } = open(kind, device);
    state.choseWhichMode(i);
    state.onOk();
    expect(sent).toEqual([bytes]);
    // The live page waits for exactly this 1; leaving in another way gives undefined.
    expect(await result).toBe(1);
    expect([SaveData.sportMode, SaveData.choseMode, SaveData.devicePicture]).toEqual([sportMode, true, state.exerciseAnimations[i]]);
    expect(navigator.top).toBe(livePage);
  });

  it('free mode at once: goal type 0, the free mode name, the goal number untouched', async () => {
    // An arbitrary number that is still there afterwards only if free mode leaves the goal number
    // alone.
    SaveData.choseNumber = 77;
    const { state, result } = open();
    state.onOk();
    expect(await result).toBe(1);
    expect([SaveData.choseType, SaveData.modeName, SaveData.choseNumber]).toEqual([0, '自由模式', 77]);
  });

  it('a second tap on OK sends nothing more', async () => {
    const { state, result } = open('哑铃');
    state.onOk();
    state.onOk();
    // One command for two taps: kind 3 with its first exercise. The result is still 1, from the
    // first tap.
    expect([sent, await result]).toEqual([['FE A0 02 03 01'], 1]);
  });

  it('an unknown kind shows no exercise and OK sends nothing, but still confirms', async () => {
    const { state, result } = open('某设备');
    state.choseWhichMode(0); // no such tile
    state.onOk();
    expect([sent, await result, SaveData.devicePicture, SaveData.choseMode]).toEqual([[], 1, null, true]);
  });

  it('English names carry their line break into SaveData.sportPosture; "Overhead" is followed by a no-break space', () => {
    const { state } = open('哑铃');
    state.choseWhichMode(2);
    // The character after "Overhead" is U+00A0, so a comparison with an ordinary space would fail.
    // It keeps the two words on one line, and the only break is the written one before
    // "extensions".
    expect(SaveData.sportPosture).toBe('Overhead\u00a0tricep\nextensions');
    SaveData.english = false;
    state.choseWhichMode(1);
    expect(SaveData.sportPosture).toBe('俯身臂屈伸');
  });
});

/** A user's way through the training-mode tiles, the sheet and the dialog. */
type Step =
  | ['train', number]
  | ['preset', number]
  | ['custom', string]
  | ['dialogOk']
  | ['dialogCancel']
  | ['dialogOutside']
  | ['finish']
  | ['cancel'];

/**
 * Calls the state directly and does not ask whether the tile or button would be on the screen at
 * that moment. A list of steps has to be one that a user could take, or be filtered first, as the
 * random test does.
 */
function run(state: ModeSettingPageState, steps: Step[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'train':
        state.choseTrainMode(step[1]);
        break;
      case 'preset':
        state.onGoalTile(step[1]);
        break;
      case 'custom':
        // Tile 5 is Custom and opens the dialog; the text is then given whole, in one change. The
        // dialog stays open, so a dialog step has to follow before the sheet can be used again.
        state.onGoalTile(5);
        state.onGoalInput(step[1]);
        break;
      case 'dialogOk':
        // An accepted number closes both the dialog and the sheet, so no "finish" step follows it
        // in the table. A refused one leaves both open.
        state.onCustomOk();
        break;
      case 'dialogCancel':
        state.onCustomCancel();
        break;
      case 'dialogOutside':
        // Takes the route away without calling onCustomOk or onCustomCancel, as a tap on the
        // barrier would.
        if (state.dialog) navigator.removeRoute(state.dialog);
        break;
      case 'finish':
        state.onSheetFinish();
        break;
      case 'cancel':
        state.onSheetCancel();
        break;
    }
  }
}

describe('training mode and goal', () => {
  // Goal types are 100 for time, 200 for count and 0 for free. The presets used are 1, 5, 10 and
  // 30 minutes (tiles 0, 2, 3, 4) and 300 to 500 counts (tiles 2 to 4). A tile writes its number
  // at once, so "Cancel" after preset 300 still leaves 300 and clears only the text. In the last
  // row preset 2 writes 5, the typed 61 is refused, and 5 is what remains after both cancels.
  it.each<[string, Step[], { choseType: number; choseNumber: number; modeName: string; goalText: string | null }]>([
    ['time, "Finish" at once', [['train', 1], ['finish']], { choseType: 100, choseNumber: 1, modeName: '计时模式', goalText: '1' }],
    ['count, "Finish" at once', [['train', 2], ['finish']], { choseType: 200, choseNumber: 100, modeName: '计数模式', goalText: '100' }],
    ['count, preset 300, "Finish"', [['train', 2], ['preset', 2], ['finish']], { choseType: 200, choseNumber: 300, modeName: '计数模式', goalText: '300' }],
    ['count, preset 300, "Cancel": no goal text, the goal stays', [['train', 2], ['preset', 2], ['cancel']], { choseType: 200, choseNumber: 300, modeName: '计数模式', goalText: null }],
    ['time, preset 30 then preset 1, "Finish"', [['train', 1], ['preset', 4], ['preset', 0], ['finish']], { choseType: 100, choseNumber: 1, modeName: '计时模式', goalText: '1' }],
    ['a goal tile tapped again opens a fresh sheet', [['train', 2], ['preset', 3], ['finish'], ['train', 2], ['cancel']], { choseType: 200, choseNumber: 400, modeName: '计数模式', goalText: null }],
    // The mended fault: a count of 500 is no time goal; the time sheet's preset 1 stands instead.
    ['count 500, then time cancelled', [['train', 2], ['preset', 4], ['finish'], ['train', 1], ['cancel']], { choseType: 100, choseNumber: 1, modeName: '计时模式', goalText: null }],
    ['count 9999, then time cancelled', [['train', 2], ['custom', '9999'], ['dialogOk'], ['train', 1], ['cancel']], { choseType: 100, choseNumber: 1, modeName: '计时模式', goalText: null }],
    // A goal that fits the other mode too is carried over.
    ['time 30, then count cancelled', [['train', 1], ['preset', 4], ['finish'], ['train', 2], ['cancel']], { choseType: 200, choseNumber: 30, modeName: '计数模式', goalText: null }],
    ['time goal, then free', [['train', 1], ['preset', 3], ['finish'], ['train', 0]], { choseType: 0, choseNumber: 10, modeName: '自由模式', goalText: '10' }],
    ['custom time 0045', [['train', 1], ['custom', '0045'], ['dialogOk']], { choseType: 100, choseNumber: 45, modeName: '计时模式', goalText: '0045' }],
    ['custom time 60', [['train', 1], ['custom', '60'], ['dialogOk']], { choseType: 100, choseNumber: 60, modeName: '计时模式', goalText: '60' }],
    ['custom count 9999', [['train', 2], ['custom', '9999'], ['dialogOk']], { choseType: 200, choseNumber: 9999, modeName: '计数模式', goalText: '9999' }],
    ['custom time 61 refused, then cancelled', [['train', 1], ['preset', 2], ['custom', '61'], ['dialogOk'], ['dialogCancel'], ['cancel']], { choseType: 100, choseNumber: 5, modeName: '计时模式', goalText: null }],
  ])('%s', async (_label, steps, want) => {
    const { state, result } = open();
    run(state, steps);
    expect(state.sheet).toBeNull();
    expect(state.dialog).toBeNull();
    // Taken before OK, so that it is what the tile showed while the page was still open.
    const shown = goalShown(state);
    state.onOk();
    expect(await result).toBe(1);
    expect({ choseType: SaveData.choseType, choseNumber: SaveData.choseNumber, modeName: SaveData.modeName, goalText: shown }).toEqual(want);
  });

  it.each<[number, string, string]>([
    [1, '0', 'Duration should be limited to 1 to 60 minutes.'],
    [1, '61', 'Duration should be limited to 1 to 60 minutes.'],
    [2, '0', 'Count should be limited to 1 to 9999.'],
    [2, '0000', 'Count should be limited to 1 to 9999.'],
  ])('mode %i, custom %s: the range toast in the middle for 1 s; the dialog stays, the goal does not change', (mode, typed, toast) => {
    const showToast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    SaveData.choseNumber = 1;
    const { state } = open();
    run(state, [['train', mode], ['preset', 1], ['custom', typed], ['dialogOk']]);
    expect(showToast).toHaveBeenCalledWith(toast, { position: 1, second: 1 });
    // Preset 1 has written 2 in time mode or 200 in count mode, and the refused input must not
    // replace it; the factor 1 or 100 gives that number for either mode. The goal text does hold
    // the refused input, because it follows the typing and not the check. "0000" is refused like
    // "0", since it is the numeric value that counts.
    expect([state.dialog?.isActive, state.sheet?.isActive, SaveData.choseNumber, state.goalText]).toEqual([true, true, 2 * (mode === 1 ? 1 : 100), typed]);
  });

  it('an empty custom input: OK2 does nothing', () => {
    const showToast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    const { state } = open();
    // Both ways to an empty field are tried: nothing typed yet, and digits typed and then removed.
    // Neither may bring up the range message, which is for numbers only.
    run(state, [['train', 1], ['preset', 5]]);
    state.onCustomOk();
    run(state, [['custom', '12'], ['custom', '']]);
    state.onCustomOk();
    expect([showToast.mock.calls.length, state.dialog?.isActive]).toEqual([0, true]);
  });

  it('the input keeps digits only, four at most, and copies them into the goal text', () => {
    const { state } = open();
    run(state, [['train', 2], ['preset', 5]]);
    // The digits are picked out first and cut to four afterwards: the input holds 12345 and gives
    // "1234". Cutting first would leave "a1b-" and so only "1".
    expect([state.onGoalInput('a1b-2c 3.d45'), state.goalText, state.goalInput.text]).toEqual(['1234', '1234', '1234']);
  });

  it('"Finish" is drawn disabled while Custom has no goal text, as of the sheet\'s last redraw', () => {
    const { state } = open();
    state.choseTrainMode(2);
    // A fresh sheet has its first preset chosen and so a goal text, which is why "Finish" works at
    // once. Custom clears the text, and cancelling the dialog does not bring it back.
    expect(state.finishEnabled).toBe(true);
    state.onGoalTile(5);
    expect(state.finishEnabled).toBe(false);
    state.onCustomCancel();
    state.onSheetFinish(); // disabled: nothing happens
    expect(state.sheet?.isActive).toBe(true);
    // typed, then a tap outside the dialog: the text stays, but the sheet has not redrawn
    state.onGoalTile(5);
    state.onGoalInput('42');
    navigator.removeRoute(state.dialog!);
    // The text is already "42", but finishEnabled keeps its value from the last redraw of the
    // sheet, and typing causes none. The tap on a preset below redraws the sheet, and the preset's
    // 200 takes the place of the typed 42.
    expect([state.goalText, state.finishEnabled]).toEqual(['42', false]);
    state.onGoalTile(1);
    expect(state.finishEnabled).toBe(true);
    state.onSheetFinish();
    expect([SaveData.choseNumber, state.goalText, state.sheet]).toEqual([200, '200', null]);
  });

  it('the sheet and the dialog are modal routes; the page redraws once when the sheet goes', async () => {
    const p = open();
    p.state.choseTrainMode(1);
    const sheet = p.state.sheet!;
    // The sheet cannot be closed by a tap beside it, only by its buttons or the system back; the
    // dialog can.
    expect([sheet.kind, sheet.barrierDismissible]).toEqual(['sheet', false]);
    p.state.onGoalTile(5);
    expect([p.state.dialog!.kind, p.state.dialog!.barrierDismissible]).toEqual(['dialog', true]);
    p.state.onCustomCancel();
    // Read only now, so that redraws caused by the taps above do not count; the difference is the
    // closing of the sheet alone.
    const before = p.redraws;
    await navigator.handleBack(); // the system back closes the sheet
    // The redraw may come from a promise callback after the sheet has closed, so the count is read
    // only once those have run.
    await flush();
    expect([p.state.sheet, p.redraws - before, navigator.top]).toEqual([null, 1, p.route]);
  });
});

describe('leaving', () => {
  it('the back arrow: no result, no command; the taps stay in SaveData, the choice of mode does not', async () => {
    Object.assign(SaveData, { choseType: 0, devicePicture: 'images/x.gif' });
    const { state, result } = open();
    state.choseWhichMode(2);
    run(state, [['train', 2], ['cancel']]);
    state.back();
    expect(await result).toBeUndefined();
    // The exercise (index 2, so sportMode 3) and the mode's name are written at the tap.
    // choseType, choseMode and devicePicture are written by OK alone, so the type is still 0 here
    // although count mode was tapped.
    expect([SaveData.sportMode, SaveData.modeName, SaveData.choseMode, SaveData.choseType, SaveData.devicePicture, sent]).toEqual([3, '计数模式', false, 0, 'images/x.gif', []]);
    expect(navigator.top).toBe(livePage);
  });

  it('a disconnection: the toast at the bottom for 2 s, then everything above the home screen closes', async () => {
    const showToast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    const p = open();
    run(p.state, [['train', 2], ['preset', 5]]);
    // Home, live page, mode page, sheet and dialog, from the bottom up.
    expect(navigator.routes).toHaveLength(5);
    deliver({ code: '80005', data: [0xfe, 0x41, 8, 0, 5, 0, 0, 70, 0, 1, 0] }); // frames are for nobody
    deliver({ errorCode: '90001' }); // other errors are ignored
    expect([showToast.mock.calls.length, navigator.routes.length]).toEqual([0, 5]);
    deliver({ errorCode: '90002' });
    expect(showToast).toHaveBeenCalledWith('Device disconnected', { position: 0, second: 2 });
    // The live page goes as well, so nothing but the home screen is left. The mode page's result
    // is then undefined, which the live page must not take for an OK.
    expect(navigator.routes).toEqual([home]);
    expect([await p.result, livePage.isActive, sent]).toEqual([undefined, false, []]);
    const redraws = p.redraws;
    await flush();
    deliver({ errorCode: '90002' }); // a closed page hears nothing more
    expect([showToast.mock.calls.length, p.redraws]).toEqual([1, redraws]);
  });
});

describe('no goal leaves the page that a head device cannot take', () => {
  // The custom text runs from empty to four digits, so it includes "", "0000" and numbers that
  // suit a count but not a time, such as 61.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.tuple(fc.constant('train' as const), fc.integer({ min: 0, max: 2 })),
    fc.tuple(fc.constant('preset' as const), fc.integer({ min: 0, max: 5 })),
    fc.tuple(fc.constant('custom' as const), fc.stringMatching(/^[0-9]{0,4}$/)),
    fc.constant(['dialogOk'] as Step),
    fc.constant(['dialogCancel'] as Step),
    fc.constant(['dialogOutside'] as Step),
    fc.constant(['finish'] as Step),
    fc.constant(['cancel'] as Step),
  );

  it('whatever was tapped before OK, the goal is within its mode\'s bounds and fits 16 bits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 9999 }), fc.array(step, { maxLength: 12 }), (carried, steps) => {
        // beforeEach runs once for the test and not for each of the 300 runs, so every run clears
        // the navigator and builds the two lower routes itself. The number carried over is any
        // valid count, most of them too large for a time goal.
        navigator.reset();
        navigator.open({ name: 'MyHomePage', build: () => null });
        navigator.open({ build: () => null });
        SaveData.choseNumber = carried;
        const { state } = open();
        // Steps that need the sheet or the dialog do nothing without them, as on the screen.
        for (const s of steps) {
          const needsSheet = s[0] === 'preset' || s[0] === 'custom' || s[0] === 'finish' || s[0] === 'cancel';
          const needsDialog = s[0] === 'dialogOk' || s[0] === 'dialogCancel' || s[0] === 'dialogOutside';
          // The layers cover each other: the mode tiles can be tapped only without a sheet, the
          // sheet's buttons only with a sheet and no dialog above it, the dialog's only with a
          // dialog. A "finish" that comes first is skipped, for example, and so is a preset right
          // after "custom".
          const blocked = s[0] === 'train' ? state.sheet !== null : needsSheet ? !state.sheet || state.dialog !== null : needsDialog && !state.dialog;
          if (blocked) continue;
          run(state, [s]);
        }
        // Called whatever is still open, so lists of steps that stop halfway through the sheet or
        // the dialog are covered too.
        state.onOk();
        const type = SaveData.choseType;
        const n = SaveData.choseNumber;
        if (type === 100) expect(n >= 1 && n <= 60).toBe(true);
        if (type === 200) expect(n >= 1 && n <= 9999).toBe(true);
        // Four hex digits hold at most 0xffff, which is 65535; the largest count, 9999, is 0x270F.
        // The length is checked apart from the value, since a short string such as "64" would pass
        // the first test alone. Free mode has no bounds above but must pass both.
        expect(parseInt(goalHexOf(type, n), 16)).toBeLessThanOrEqual(0xffff);
        expect(goalHexOf(type, n)).toHaveLength(4);
      }),
      { numRuns: 300 },
    );
  });
});

describe('pictures', () => {
  it('every exercise animation is a GIF under its own name, and the tile marks are there', () => {
    const names = WORKOUT_KINDS.flatMap((k) => k.exercises.map((e) => e.animation));
    // The sum of the tiles of the five kinds: 1 + 6 + 4 + 4 + 2 = 17. A set drops repeated names,
    // so two exercises sharing one picture would make it smaller.
    expect(new Set(names).size).toBe(17);
    // The first six bytes are read as latin1, one character for each byte, and must spell the GIF
    // signature. For a PNG the comparison starts at byte 1, because byte 0 is 0x89 and not a
    // letter. The name is given to expect as its message, so a failure tells which picture it was.
    for (const name of names) expect(readFileSync(new URL(`../../../public/${name}`, import.meta.url)).subarray(0, 6).toString('latin1'), name).toBe('GIF89a');
    for (const name of ['images/selected.png', 'images/notselected.png']) expect(readFileSync(new URL(`../../../public/${name}`, import.meta.url)).subarray(1, 4).toString('latin1'), name).toBe('PNG');
  });
});

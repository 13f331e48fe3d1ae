/*
 * Tests the profile editor's state without rendering it: the mapping between stored texts and
 * wheel rows, then the sheets and the date popup as they open and close on the real navigator. The
 * cases compare `SaveData` with the preferences, since a finished change must reach both and an
 * abandoned one neither. Each case starts from reset data, with a home route under the editor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { prefs } from '../../common/preferenceSchema';
import { fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { itemAt, restingOffset } from '../../widgets/wheel';
import { EDITOR_WHEELS, UpdateUserPageState, wheelRowOf, wheelValue } from './UpdateUserPageState';

/** 14 March 2026: the latest birthday is 13 March 2026. */
const NOW = new Date(2026, 2, 14, 9, 0, 0);

beforeEach(async () => {
  SaveData.resetForTests();
  installPlatform(fakePlatform());
  await openPreferences();
  navigator.reset();
  void navigator.push({ name: 'MyHomePage', build: () => null });
});

/**
 * The constructor reads `SaveData` for its starting rows and sex, so a test must set those values
 * before calling this. The fixed clock keeps the birthday bounds the same on any day.
 */
function openEditor(): UpdateUserPageState {
  void navigator.push({ build: () => null });
  const state = new UpdateUserPageState(() => NOW);
  state._attach(() => {}, navigator.top!);
  return state;
}
/**
 * A sheet is a route of its own on top of the editor, so the kind of the top route tells whether
 * one is open.
 */
const sheetOpen = () => navigator.top?.kind === 'sheet';

describe('the wheels', () => {
  it.each<['height' | 'weight', string, number]>([
    ['height', '180', 80],
    ['height', '240', 140],
    ['height', '100', 0],
    ['weight', '70', 40],
    ['weight', '200', 170],
    // beyond the ends: the nearer end; no whole number: the default's row
    ['height', '250', 140],
    ['weight', '12', 0],
    ['height', '175.5', 80],
    ['weight', '', 40],
  ])('%s %j opens at row %i', (wheel, text, row) => {
    // The row is the clamped value minus the wheel's first. Height '250' is held to 240, giving
    // 240 - 100 = 140; weight '12' is raised to 30, giving row 0; '175.5' falls back to 180,
    // giving row 80.
    expect(wheelRowOf(EDITOR_WHEELS[wheel], text)).toBe(row);
  });

  it('rows map to their values with their units, and turning past the last row comes to the first', () => {
    const { height, weight } = EDITOR_WHEELS;
    expect([height.items.length, height.items[0], height.items[140], wheelValue(height, 140)]).toEqual([141, '100cm', '240cm', 240]);
    expect([weight.items.length, weight.items[0], weight.items[170], wheelValue(weight, 170)]).toEqual([171, '30 kg', '200 kg', 200]);
    // With rows 40 high, adding 40 to the last row's resting offset moves one row on, where a
    // looping wheel must show its first item again. The weight check does the same backwards from
    // row 0.
    const pastLast = restingOffset(140, 40, 141, true) + 40;
    expect(height.items[itemAt(pastLast, 40, 141, true)]).toBe('100cm');
    const beforeFirst = restingOffset(0, 40, 171, true) - 40;
    expect(weight.items[itemAt(beforeFirst, 40, 171, true)]).toBe('200 kg');
  });

  it('"Finish" stores the turned value; a sheet closed by back stores nothing but reopens where it was turned', async () => {
    const state = openEditor();
    state._updateWeight();
    // Row 35 of the weight wheel is 30 + 35 = 65 kg.
    state.onWheelItem('weight', 35);
    await navigator.handleBack();
    // `has` is checked as well as the value: the unchanged '70' alone would not show that no
    // preference was written.
    expect([sheetOpen(), SaveData.userWeight, prefs().has('userWeight'), state.weightController]).toEqual([false, '70', false, 35]);
    state._updateWeight();
    state.onWheelFinish('weight');
    expect([sheetOpen(), SaveData.userWeight, prefs().get('userWeight')]).toEqual([false, '65', '65']);

    state._updateHeight();
    expect(navigator.top!.barrierDismissible).toBe(false);
    // Two turns before "Finish": only the last one counts, so row 0 stores '100' and not '240'.
    state.onWheelItem('height', 140);
    state.onWheelItem('height', 0);
    state.onWheelFinish('height');
    expect([SaveData.userHeight, prefs().get('userHeight')]).toEqual(['100', '100']);
  });
});

describe('the gender sheet', () => {
  it('opens at the stored sex; "Finish" without a tap stores it again', () => {
    SaveData.userSex = '女';
    const state = openEditor();
    expect(state.sexValue).toBe(1);
    state._updateSex();
    state.onSexFinish();
    expect([sheetOpen(), SaveData.userSex, prefs().get('userSex')]).toEqual([false, '女', '女']);
  });

  // Cancelling drops the write but keeps the mark, so the second "Finish" stores '男' without
  // another tap.
  it('"Cancel" after a tap stores nothing; the tap is where the sheet opens next', () => {
    SaveData.userSex = '女';
    const state = openEditor();
    state._updateSex();
    state.onSexTap(2);
    state.onSexCancel();
    expect([sheetOpen(), SaveData.userSex, prefs().has('userSex'), state.sexValue]).toEqual([false, '女', false, 2]);
    state._updateSex();
    state.onSexFinish();
    expect([SaveData.userSex, prefs().get('userSex')]).toEqual(['男', '男']);
  });
});

describe('the birthday', () => {
  it('closing the popup without a turn writes the date unchanged', async () => {
    SaveData.userBirthday = '1990-05-04';
    const state = openEditor();
    // The promise is kept rather than awaited here, because it settles only once the popup has
    // closed; awaiting it at once would hang the test.
    const closed = state.openBirthday();
    expect(sheetOpen()).toBe(true);
    await navigator.handleBack();
    await closed;
    // The preference began unset, so finding the date there proves that closing the popup writes
    // even an unchanged birthday.
    expect([SaveData.userBirthday, prefs().get('userBirthday')]).toEqual(['1990-05-04', '1990-05-04']);
  });

  it('a stored birthday that is no date opens nothing', async () => {
    // The right shape, but February has no 30th day. `openBirthday` then gets null and returns
    // before it writes anything.
    SaveData.userBirthday = '1990-02-30';
    await openEditor().openBirthday();
    expect([sheetOpen(), prefs().has('userBirthday')]).toEqual([false, false]);
  });
});

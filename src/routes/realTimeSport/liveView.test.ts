/*
 * Checks the pure text and phase functions of the live page against tables of inputs and results.
 * The chip texts depend on both the current locale and the `english` flag, so the locale is set
 * before each test. Title keys are tested here too, though they come from the device catalogue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../common/i18n';
import { cardValueText, livePhase, modeChipText } from './liveView';
import { titleKeyOf } from '../../common/deviceCatalogue';

// The locale outlives a test, and one chip test switches it to Chinese; without this line "Select
// mode" would depend on test order.
beforeEach(() => setLocale('en', 'US'));

describe('card value texts', () => {
  // The last four digits are cut off, not rounded: 99999 gives 9w+.
  it.each([
    ['9999', '9999'],
    ['10000', '1w+'],
    ['12345', '1w+'],
    ['99999', '9w+'],
    ['123456', '12w+'],
    ['1234567890123456789', '123456789012345w+'],
    ['0', '0'],
    ['', ''],
    // Not whole numbers: as they stand (a BMI of five characters must not become "0w+").
    ['500.0', '500.0'],
    ['19.6', '19.6'],
    ['-1234', '-1234'],
  ])('%j shows %j', (value, shown) => {
    expect(cardValueText(value)).toBe(shown);
  });
});

describe('the mode chip', () => {
  it.each([
    [false, '计数模式', true, 'Select mode'],
    [true, '自由模式', true, 'Free Mode'],
    [true, '自由模式', false, '自由模式'],
    [true, '计数模式', true, 'Count training'],
    [true, '计数模式', false, '定数计时'],
    [true, '计时模式', true, 'Time training'],
    [true, '计时模式', false, '定时计数'],
    [true, null, false, '定时计数'],
  ])('chosen %s, %j, english %s: %j', (chosen, modeName, english, text) => {
    expect(modeChipText(chosen, modeName, english)).toBe(text);
  });

  it('asks for a mode in the current language, whatever the fixed texts follow', () => {
    setLocale('zh', 'CN');
    expect(modeChipText(false, null, true)).toBe('选择模式');
    expect(modeChipText(true, '自由模式', true)).toBe('Free Mode');
  });
});

describe('the page title and phase', () => {
  // The 'toString' row guards the lookup: a plain object would find an inherited function under
  // that key.
  it.each([
    ['跳绳', 'Jump rope'],
    ['拉力绳', 'Resistance Band'],
    ['蝴蝶绳', 'Spider Resistance Band'],
    ['哑铃', 'Dumbbell'],
    ['健腹轮', 'AB Wheel'],
    [null, 'AB Wheel'],
    ['toString', 'AB Wheel'],
  ])('kind %j has the title key %j', (kind, key) => {
    expect(titleKeyOf(kind)).toBe(key);
  });

  // A countdown outranks the chosen mode, as the third row shows.
  it.each([
    [true, true, false, 'no mode'],
    [true, true, true, 'ready'],
    [false, true, true, 'countdown'],
    [true, false, true, 'running'],
  ])('countdown idle %s, sport idle %s, mode chosen %s: %s', (countdownIdle, sportIdle, chosen, phase) => {
    expect(livePhase(countdownIdle, sportIdle, chosen)).toBe(phase);
  });
});

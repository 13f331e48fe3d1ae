/*
 * Checks which name "Save" keeps after different sequences of typing and clearing, and that a new
 * page state ignores the current name. The state is driven directly through `onChanged`, `clear`
 * and `save`, with nothing rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import { fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { UpdateUserNamePageState } from './UpdateUserNamePageState';

let toasts: [string, unknown][];
beforeEach(async () => {
  SaveData.resetForTests();
  // The expected toast is Chinese text, so it depends on this locale.
  setLocale('zh', 'CN');
  // The platform goes in before the preferences are opened; `save` skips the write when they are
  // not open.
  installPlatform(fakePlatform());
  await openPreferences();
  navigator.reset();
  void navigator.push({ name: 'MyHomePage', build: () => null });
  toasts = [];
  vi.spyOn(Method, 'showToast').mockImplementation((t, o) => void toasts.push([t, o]));
});

describe('the nickname page', () => {
  // what is typed, change by change ('<clear>' is the clear button) → the name "Save" keeps
  it.each<[string, string[], string]>([
    ['nothing typed: the default, also over another name', [], 'Username'],
    ['eleven characters keep ten', ['abcdefghijk'], 'abcdefghij'],
    ['spaces only are a name', ['   '], '   '],
    ['typed, then deleted character by character', ['ab', 'a', ''], 'Username'],
    ['Chinese characters', ['小林'], '小林'],
    ['cleared after typing: the default, as the field shows', ['Mia', '<clear>'], 'Username'],
  ])('%s', (_what, changes, name) => {
    // A name unlike any expected result, so a row expecting "Username" proves that the default
    // really replaced it.
    SaveData.username = 'Before';
    void navigator.push({ build: () => null });
    const page = navigator.top!;
    const state = new UpdateUserNamePageState();
    // Attaching stands in for the mounted page: `onChanged` and `clear` call `setState`.
    state._attach(() => {}, page);
    for (const c of changes) {
      if (c === '<clear>') state.clear();
      else state.onChanged(c);
    }
    state.save();
    // Read straight after `save()` with no await, so both places must already show the new name.
    expect([SaveData.username, prefs().get('username')]).toEqual([name, name]);
    // The toast in the middle; the page stays open for another save.
    expect(toasts).toEqual([['操作成功', { position: 1 }]]);
    expect(navigator.top).toBe(page);
  });

  it('starts empty each time, whatever the name', () => {
    SaveData.username = 'Mia';
    const state = new UpdateUserNamePageState();
    expect([state.field, state.newName]).toEqual(['', null]);
  });
});

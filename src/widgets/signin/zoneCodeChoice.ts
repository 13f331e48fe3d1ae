import { SaveData } from '../../common/SaveData';
import { prefs } from '../../common/preferenceSchema';
import { openPage, pageCode, preloadPage, usePreload } from '../../screens';
import type { StateObject } from '../../ui/state';

// How a screen with a phone field lets the user choose the calling code:
//
//   <button onClick={() => void chooseZoneCode(state)}>+{SaveData.countryCode}</button>
//
// `chooseZoneCode` opens the picker and, when the user taps an entry, puts the
// choice into `SaveData.country` and `SaveData.countryCode` inside one redraw
// of the screen's state, then stores "countryCode". Leaving the picker by the
// back arrow changes nothing.

/**
 * For a screen that offers the picker (`offered`: it shows the calling-code
 * button, or switches to it in one tap): once the screen has been drawn, the
 * picker's code and its list are fetched in an idle moment, and the picker is
 * then drawn once off screen, so the first opening neither waits for them nor
 * runs cold.
 */
export function usePickerAhead(offered = true): void {
  usePreload(() => {
    if (!offered) return;
    preloadPage('ZoneCodePickerPage');
    // Once the page's code (the chunk imported here) and its list's read have started.
    void Promise.resolve(pageCode('ZoneCodePickerPage'))
      .then(() => import('../../routes/login/ZoneCodePickerPage'))
      .then((m) => m.warmZoneCodePicker(), () => undefined);
  });
}

let open: Promise<string | undefined> | null = null;

/**
 * Pushes the calling-code picker (its code, with its table of pinyin names, is
 * loaded only now) and resolves with its "name+code", or nothing when the
 * user went back. A second call while a picker is opening or open joins it.
 */
export function openZoneCodePicker(): Promise<string | undefined> {
  open ??= openPage('ZoneCodePickerPage').finally(() => (open = null));
  return open;
}

/**
 * Takes the picker's text: the part before "+" becomes `SaveData.country`,
 * the part after it `SaveData.countryCode` (inside one redraw of `page` when
 * given), and "countryCode" is written to the preferences without waiting.
 * Nothing (the user went back) or a text without "+" changes nothing.
 * Returns whether a choice was taken.
 */
export function takeZoneCodeChoice(choice: string | null | undefined, page?: StateObject | null): boolean {
  if (typeof choice !== 'string') return false;
  const parts = choice.split('+');
  const country = parts[0];
  const code = parts[1];
  if (country === undefined || code === undefined) return false;
  const apply = () => {
    SaveData.country = country;
    SaveData.countryCode = code;
  };
  if (page) page.setState(apply);
  else apply();
  void prefs().set('countryCode', SaveData.countryCode);
  return true;
}

/**
 * Opens the picker and takes its choice for `page` (the screen with the phone
 * field). Resolves with whether a choice was taken; a picker that could not
 * be loaded counts as no choice.
 */
export async function chooseZoneCode(page?: StateObject | null): Promise<boolean> {
  const choice = await openZoneCodePicker().catch(() => undefined);
  return takeZoneCodeChoice(choice, page);
}

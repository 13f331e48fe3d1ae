import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preferenceDefault, prefsIfOpen } from '../../common/preferenceSchema';
import { StateObject } from '../../ui/state';
import { limitNickname } from '../../widgets/profileValues';

/**
 * The nickname page: one field, empty at every opening, and "Save", which
 * keeps the name on the phone only (the profile editor's closing sends it).
 * The page stays open after a save.
 */
export class UpdateUserNamePageState extends StateObject {
  /** What the field shows. */
  field = '';
  /** The text last typed (at most 10 characters); null until something is typed. */
  newName: string | null = null;

  onChanged(text: string): void {
    this.setState(() => {
      this.field = limitNickname(this.field, text);
      this.newName = this.field;
    });
  }

  /**
   * The clear button. The name to save goes with the text, so "Save" after
   * it stores the default name, as the empty field suggests, not the text
   * that was cleared away.
   */
  clear(): void {
    this.setState(() => {
      this.field = '';
      this.newName = '';
    });
  }

  /** "Save": the typed name, or "Username" when there is none; the toast in the middle. */
  save(): void {
    const name = this.newName !== null && this.newName !== '' ? this.newName : preferenceDefault('username');
    SaveData.username = name;
    Method.showToast(tr('success'), { position: 1 });
    void prefsIfOpen()?.set('username', name).catch(() => false);
  }

  back(): void {
    this.closeOwnRoute();
  }
}

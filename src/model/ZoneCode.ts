import { isJsonObject, readText } from './json';

/**
 * One country or region of the calling-code list. `tagIndex` is its section
 * letter in the indexed list; `isShowSuspension` marks the first entry of a
 * section, the one that shows the section header above it.
 */
export class ZoneCode {
  isShowSuspension = false;

  constructor(
    public short: string,
    /** The Chinese name. */
    public name: string,
    /** The English name. */
    public en: string,
    /** The calling code: digits, without "+". */
    public tel: string,
    public pinyin: string,
    public tagIndex: string,
    public namePinyin: string,
  ) {}

  /**
   * The entry of one element of the list. Missing members read as "";
   * an element that is not an object or has a member that is not text gives
   * null (so one damaged element cannot take the list down with it).
   */
  static fromJson(json: unknown): ZoneCode | null {
    if (!isJsonObject(json)) return null;
    try {
      const text = (key: string) => readText(json, key) ?? '';
      return new ZoneCode(text('short'), text('name'), text('en'), text('tel'), text('pinyin'), text('tagIndex'), text('namePinyin'));
    } catch {
      return null;
    }
  }

  /** The seven fields under the keys they are read from. */
  toJson(): { short: string; name: string; en: string; tel: string; pinyin: string; tagIndex: string; namePinyin: string } {
    return { short: this.short, name: this.name, en: this.en, tel: this.tel, pinyin: this.pinyin, tagIndex: this.tagIndex, namePinyin: this.namePinyin };
  }

  /** The name shown in the app's language. */
  displayName(english: boolean): string {
    return english ? this.en : this.name;
  }
}

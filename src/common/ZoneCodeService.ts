import { ZoneCode } from '../model/ZoneCode';
import { SaveData } from './SaveData';
import { ZONE_NAME_PINYIN } from './zoneNamePinyin';

/** Chinese text to toneless pinyin, syllables apart, other characters kept as they stand. */
export type ToPinyin = (text: string) => string;

/** Where the list and the converter come from; tests give their own. */
export interface ZoneCodeSource {
  /** The text of the asset "mock/world_zone_code.json". */
  readAsset(): Promise<string>;
  /** The pinyin converter. */
  loadPinyin(): Promise<ToPinyin>;
}

export const ZONE_CODE_ASSET = 'mock/world_zone_code.json';

/**
 * The converter the list is tagged with: the names of the list are looked up
 * in the table its generator wrote with the converter library (without tone
 * marks: with them 阿富汗 would begin with "ā" and fall under "#"). Any other
 * text goes through unchanged, as the library leaves text that is not
 * Chinese: the English names, which need no conversion.
 */
export const zoneNamePinyin: ToPinyin = (text) => (Object.hasOwn(ZONE_NAME_PINYIN, text) ? ZONE_NAME_PINYIN[text]! : text);

const appSource: ZoneCodeSource = {
  async readAsset() {
    const answer = await fetch(`${import.meta.env.BASE_URL}${ZONE_CODE_ASSET}`);
    if (!answer.ok) throw new Error(`calling-code list: HTTP ${answer.status}`);
    return answer.text();
  },
  loadPinyin: () => Promise.resolve(zoneNamePinyin),
};

/** The section tag of a converted name: its first character upper-cased when A to Z, else "#". */
export function tagOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** Tags in list order: letters alphabetically, "#" after every letter. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/**
 * Gives every entry its converted name and tag from the name shown in the
 * app's language, then sorts by tag; inside a tag by the converted name, so a
 * section reads in alphabetical order too.
 */
export function tagAndSort(list: ZoneCode[], english: boolean, toPinyin: ToPinyin): void {
  for (const entry of list) {
    entry.namePinyin = toPinyin(entry.displayName(english));
    entry.tagIndex = tagOf(entry.namePinyin);
  }
  const byName = (a: ZoneCode, b: ZoneCode) => (a.namePinyin < b.namePinyin ? -1 : a.namePinyin > b.namePinyin ? 1 : 0);
  list.sort((a, b) => compareTags(a.tagIndex, b.tagIndex) || byName(a, b));
}

/**
 * The calling-code list, read once per process when the picker first opens.
 * Its tags and order follow the language of that moment.
 */
export class ZoneCodeService {
  private static _instance: ZoneCodeService | null = null;

  /** The loaded list, sorted; empty until a load has succeeded. The picker shows this very array. */
  readonly zoneCodeList: ZoneCode[] = [];
  /** The entry of each calling code (of codes shared by several entries, the last one listed in the asset). */
  readonly zoneCodeMap = new Map<string, ZoneCode>();
  private loading: Promise<ZoneCode[]> | null = null;
  /** The asset's text being read (ahead of the first opening, or by it); dropped once a load has used it or the read failed. */
  private asset: Promise<string> | null = null;

  private constructor(private readonly source: ZoneCodeSource) {}

  static get sharedInstance(): ZoneCodeService {
    return (ZoneCodeService._instance ??= new ZoneCodeService(appSource));
  }

  /** A fresh instance as `sharedInstance` (tests only). */
  static resetForTests(source: ZoneCodeSource = appSource): ZoneCodeService {
    return (ZoneCodeService._instance = new ZoneCodeService(source));
  }

  /**
   * Starts reading the asset without converting anything, so that the first
   * opening finds the text here and only parses, tags and sorts it (in the
   * language of that moment). Once the list is loaded there is nothing to read.
   */
  readAhead(): void {
    if (this.zoneCodeList.length === 0 && !this.loading) this.assetText().catch(() => undefined);
  }

  private assetText(): Promise<string> {
    if (this.asset) return this.asset;
    const reading = this.source.readAsset();
    this.asset = reading;
    // A failed read is not kept: the opening reads again.
    reading.catch(() => this.asset === reading && (this.asset = null));
    return reading;
  }

  /**
   * Reads the asset, tags and sorts it, and completes with `zoneCodeList`.
   * A call while one is reading joins it, so the list never holds an entry
   * twice. The list is filled only once everything has succeeded: a failure
   * leaves it empty, so the next opening tries again.
   */
  fetchZoneCode(): Promise<ZoneCode[]> {
    this.loading ??= this.load().finally(() => (this.loading = null));
    return this.loading;
  }

  private async load(): Promise<ZoneCode[]> {
    this.zoneCodeList.length = 0;
    this.zoneCodeMap.clear();
    const english = SaveData.english;
    // A text read ahead serves this one load: a later one (after a failure, or a reload) reads afresh.
    const reading = this.assetText();
    this.asset = null;
    const [text, toPinyin] = await Promise.all([reading, this.source.loadPinyin()]);
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new Error('calling-code list: not a JSON array');
    const entries = json.map((element) => ZoneCode.fromJson(element)).filter((e): e is ZoneCode => e !== null);
    const byCode = new Map(entries.map((entry) => [entry.tel, entry]));
    tagAndSort(entries, english, toPinyin);
    this.zoneCodeList.push(...entries);
    for (const [tel, entry] of byCode) this.zoneCodeMap.set(tel, entry);
    return this.zoneCodeList;
  }
}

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

/** The asset's entries in its own order, and the same entries tagged and sorted in the language of one moment. */
interface ReadList {
  entries: ZoneCode[];
  toPinyin: ToPinyin;
  english: boolean;
  sorted: ZoneCode[];
}

/** The entries of the asset's text; a text that is not a JSON array fails. */
function parseAsset(text: string): ZoneCode[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('calling-code list: not a JSON array');
  return json.map((element) => ZoneCode.fromJson(element)).filter((e): e is ZoneCode => e !== null);
}

/** The entries tagged and sorted in one language (a new array; the entries themselves take the tags). */
function sortedIn(english: boolean, entries: readonly ZoneCode[], toPinyin: ToPinyin): { english: boolean; sorted: ZoneCode[] } {
  const sorted = [...entries];
  tagAndSort(sorted, english, toPinyin);
  return { english, sorted };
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
  /** The asset being read and parsed ahead of the first opening; dropped once a load has used it or the read failed. */
  private reading: Promise<ReadList> | null = null;
  /** What `reading` gave, once it has: the first opening takes it without waiting. */
  private read: ReadList | null = null;

  private constructor(private readonly source: ZoneCodeSource) {}

  static get sharedInstance(): ZoneCodeService {
    return (ZoneCodeService._instance ??= new ZoneCodeService(appSource));
  }

  /** A fresh instance as `sharedInstance` (tests only). */
  static resetForTests(source: ZoneCodeSource = appSource): ZoneCodeService {
    return (ZoneCodeService._instance = new ZoneCodeService(source));
  }

  /**
   * The list as read ahead, tagged and sorted, for drawing it off screen
   * before the first opening (the entries the opening will show, unless the
   * language changes); null when nothing is being read ahead or the read failed.
   */
  async listReadAhead(): Promise<readonly ZoneCode[] | null> {
    const reading = this.reading;
    return reading ? reading.then((read) => read.sorted, () => null) : null;
  }

  /**
   * Starts reading the asset ahead of the first opening, and tags and sorts
   * it as soon as it is here, so that the opening has nothing left to do
   * unless the language has changed meanwhile (the list follows the
   * language of the first opening either way). Once the list is loaded
   * there is nothing to read.
   */
  readAhead(): void {
    if (this.zoneCodeList.length === 0 && !this.loading) this.readList().catch(() => undefined);
  }

  private async startRead(): Promise<ReadList> {
    const [text, toPinyin] = await Promise.all([this.source.readAsset(), this.source.loadPinyin()]);
    const entries = parseAsset(text);
    return { entries, toPinyin, ...sortedIn(SaveData.english, entries, toPinyin) };
  }

  private readList(): Promise<ReadList> {
    if (this.reading) return this.reading;
    const reading = this.startRead();
    this.reading = reading;
    reading.then(
      (read) => this.reading === reading && (this.read = read),
      // A failed read is not kept: the opening reads again.
      () => this.reading === reading && (this.reading = null),
    );
    return reading;
  }

  /**
   * The list without waiting: `zoneCodeList` once loaded; else, when the
   * asset was read ahead and no load is under way, the list loaded from it
   * now (in the language of this moment, as `fetchZoneCode` would load it);
   * else empty, and the caller waits for `fetchZoneCode`.
   */
  zoneCodeListNow(): ZoneCode[] {
    if (this.zoneCodeList.length > 0 || this.loading || !this.read) return this.zoneCodeList;
    const read = this.read;
    this.reading = null;
    this.read = null;
    this.fill(read, SaveData.english);
    return this.zoneCodeList;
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
    // What was read ahead serves this one load (which reads again if that read failed); a later one reads afresh.
    const ahead = this.reading;
    this.reading = null;
    this.read = null;
    const read = await (ahead ? ahead.catch(() => this.startRead()) : this.startRead());
    this.fill(read, english);
    return this.zoneCodeList;
  }

  /** Fills the list and the map from what was read, tagged and sorted in `english` (again, when it was read in the other language). */
  private fill(read: ReadList, english: boolean): void {
    const { sorted } = read.english === english ? read : sortedIn(english, read.entries, read.toPinyin);
    this.zoneCodeList.push(...sorted);
    for (const entry of read.entries) this.zoneCodeMap.set(entry.tel, entry);
  }
}

import { MalformedAnswer, isJsonObject, readInt, readList, readObject, readReal, readText, type JsonObject } from './json';

/** One workout record on the server. Empty fields are null. */
export class DataList {
  id: number | null = null;
  userId: number | null = null;
  /** Repetitions. */
  count: number | null = null;
  /** Kilocalories. */
  calories: number | null = null;
  /** As the server gives it (YYYY-MM-DD HH:mm:ss). */
  startTime: string | null = null;
  /** Seconds. */
  duringTime: number | null = null;
  /** The exercise mode, as uploaded. */
  mode: number | null = null;
  /** 1 jump rope, 2 resistance band, 3 dumbbell, 4 spider band, 5 ab wheel. */
  equipmentType: number | null = null;

  /** Throws `MalformedAnswer` on a value of another type; `HistoryData.fromJson` catches it. */
  static fromJson(json: JsonObject): DataList {
    const r = new DataList();
    r.id = readInt(json, 'id');
    r.userId = readInt(json, 'userId');
    r.count = readInt(json, 'count');
    r.calories = readReal(json, 'calories');
    r.startTime = readText(json, 'startTime');
    r.duringTime = readInt(json, 'duringTime');
    r.mode = readInt(json, 'mode');
    r.equipmentType = readInt(json, 'equipmentType');
    return r;
  }

  /** The record with its eight keys in the server's order; an empty field gives null. */
  toJson() {
    return {
      id: this.id,
      userId: this.userId,
      count: this.count,
      calories: this.calories,
      startTime: this.startTime,
      duringTime: this.duringTime,
      mode: this.mode,
      equipmentType: this.equipmentType,
    };
  }
}

/** One page of the history ("data" of the answer). */
export class Data {
  /** In the answer's order; null (no list at all) when the key is missing or null. */
  dataList: DataList[] | null = null;
  currentPageNum: number | null = null;
  /** The number of the user's records. */
  totalElements: number | null = null;
  totalPages: number | null = null;

  /** Throws `MalformedAnswer` on a value of another type; `HistoryData.fromJson` catches it. */
  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.dataList = readList(json, 'dataList', DataList.fromJson);
    d.currentPageNum = readInt(json, 'currentPageNum');
    d.totalElements = readInt(json, 'totalElements');
    d.totalPages = readInt(json, 'totalPages');
    return d;
  }
}

/** The answer of GET "/api/sport/data/history". */
export class HistoryData {
  /** "200" is success. */
  code: string | null = null;
  data: Data | null = null;
  /**
   * The answer held a value of another JSON type than its field (a text for a
   * number, an object for a list, ...). `code` and `data` are then left empty,
   * so a caller testing for "200" takes it as the failed answer it is.
   */
  malformed = false;

  /** Never throws. */
  static fromJson(json: unknown): HistoryData {
    const h = new HistoryData();
    try {
      if (!isJsonObject(json)) throw new MalformedAnswer('');
      const code = readText(json, 'code');
      const data = readObject(json, 'data');
      h.data = data === null ? null : Data.fromJson(data);
      h.code = code;
    } catch {
      const failed = new HistoryData();
      failed.malformed = true;
      return failed;
    }
    return h;
  }
}

import { MalformedAnswer, isJsonObject, readInt, readList, readReal, readText, type JsonObject } from './json';

/** One bucket of a statistics answer. Empty fields are null. */
export class Data {
  sportCount: number | null = null;
  /** Kilocalories; a whole number reads as a real. */
  calorie: number | null = null;
  /** Seconds of exercise. */
  duringTime: number | null = null;
  sportStrength: number | null = null;
  /** A date-time text beginning with the date (YYYY-MM-DD). */
  startTime: string | null = null;
  endTime: string | null = null;

  /** Throws `MalformedAnswer` on a value of another type; `StatisticsData.fromJson` catches it. */
  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.sportCount = readInt(json, 'sportCount');
    d.calorie = readReal(json, 'calorie');
    d.duringTime = readInt(json, 'duringTime');
    d.sportStrength = readReal(json, 'sportStrength');
    d.startTime = readText(json, 'startTime');
    d.endTime = readText(json, 'endTime');
    return d;
  }

  toJson() {
    return {
      sportCount: this.sportCount,
      calorie: this.calorie,
      duringTime: this.duringTime,
      sportStrength: this.sportStrength,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** The answer of GET "/api/sport/statistics" and "/api/sport/statistics/specialTime". */
export class StatisticsData {
  /** "200" is success. */
  code: string | null = null;
  /** The buckets in the answer's order; null when the answer has no "data". */
  data: Data[] | null = null;
  /**
   * The answer was not an object, or held a value of another JSON type than
   * its field; `code` and `data` are then empty, so the answer reads as failed.
   */
  malformed = false;

  /** Never throws. */
  static fromJson(json: unknown): StatisticsData {
    const s = new StatisticsData();
    try {
      if (!isJsonObject(json)) throw new MalformedAnswer('');
      const code = readText(json, 'code');
      s.data = readList(json, 'data', Data.fromJson);
      s.code = code;
    } catch {
      const failed = new StatisticsData();
      failed.malformed = true;
      return failed;
    }
    return s;
  }

  /** "data" only when there is data. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { code: this.code };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}

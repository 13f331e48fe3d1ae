import { MalformedAnswer, isJsonObject, readInt, readList, readReal, readText, type JsonObject } from './json';

/** One row of the leaderboard. Empty fields are null. */
export class Data {
  id: number | null = null;
  userId: number | null = null;
  power: number | null = null;
  agile: number | null = null;
  endurance: number | null = null;
  physique: number | null = null;
  perseverance: number | null = null;
  total: number | null = null;
  /** The place on the board. */
  rank: number | null = null;
  nickName: string | null = null;
  /** The key of the user's head picture, for "/api/picture/thumbnails/?hash=". */
  headImg: string | null = null;

  /** Throws `MalformedAnswer` on a value of another type; `AbilityRank.fromJson` catches it. */
  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.id = readInt(json, 'id');
    d.userId = readInt(json, 'userId');
    d.power = readReal(json, 'power');
    d.agile = readReal(json, 'agile');
    d.endurance = readReal(json, 'endurance');
    d.physique = readReal(json, 'physique');
    d.perseverance = readReal(json, 'perseverance');
    d.total = readReal(json, 'total');
    d.rank = readInt(json, 'rank');
    d.nickName = readText(json, 'nickName');
    d.headImg = readText(json, 'headImg');
    return d;
  }
}

/** The answer of the leaderboard endpoints. */
export class AbilityRank {
  /** "200" success, "401" the account is disabled. */
  code: string | null = null;
  /** One row per element, in the answer's order; null (no list at all) when "data" is missing or null. */
  data: Data[] | null = null;
  /**
   * The answer held a value of another JSON type than its field. `data` is
   * then left empty and `code` too unless it is a refusal (not "200"), so a
   * caller testing for "200" takes it as a failed answer, while a "401" with an
   * odd "data" is still a "401".
   */
  malformed = false;

  /** Never throws. */
  static fromJson(json: unknown): AbilityRank {
    const a = new AbilityRank();
    try {
      if (!isJsonObject(json)) throw new MalformedAnswer('');
      const code = readText(json, 'code');
      a.data = readList(json, 'data', Data.fromJson);
      a.code = code;
    } catch {
      const failed = new AbilityRank();
      failed.malformed = true;
      // A refusal such as "401" (a disabled account) still counts when its "data"
      // is of another type; only a success needs a readable payload.
      const code = isJsonObject(json) ? json.code : undefined;
      if (typeof code === 'string' && code !== '200') failed.code = code;
      return failed;
    }
    return a;
  }
}

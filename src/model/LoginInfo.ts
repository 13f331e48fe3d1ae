import { MalformedAnswer, isJsonObject, readBool, readInt, readObject, readText, type JsonObject } from './json';

/** The account record of a sign-in answer. Empty fields are null. */
export class UserInfo {
  id: number | null = null;
  nickName: string | null = null;
  /** true male, false female. */
  sex: boolean | null = null;
  /** "2000-01-01" */
  birthday: string | null = null;
  /** cm */
  height: number | null = null;
  /** kg */
  weight: number | null = null;
  /** The key of the head picture on the server; null when the account has none. */
  headImage: string | null = null;
  mailAddress: string | null = null;
  phoneNumber: string | null = null;
  /** Read, not used. */
  phoneArea: string | null = null;
  /** Read, not used. */
  disabled: boolean | null = null;
  hasPsw: boolean | null = null;

  /** Throws `MalformedAnswer` on a value of another type; `LoginInfo.fromJson` catches it. */
  static fromJson(json: JsonObject): UserInfo {
    const u = new UserInfo();
    u.id = readInt(json, 'id');
    u.nickName = readText(json, 'nickName');
    u.sex = readBool(json, 'sex');
    u.birthday = readText(json, 'birthday');
    u.height = readInt(json, 'height');
    u.weight = readInt(json, 'weight');
    u.headImage = readText(json, 'headImage');
    u.mailAddress = readText(json, 'mailAddress');
    u.phoneNumber = readText(json, 'phoneNumber');
    u.phoneArea = readText(json, 'phoneArea');
    u.disabled = readBool(json, 'disabled');
    u.hasPsw = readBool(json, 'hasPsw');
    return u;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nickName: this.nickName,
      sex: this.sex,
      birthday: this.birthday,
      height: this.height,
      weight: this.weight,
      headImage: this.headImage,
      mailAddress: this.mailAddress,
      phoneNumber: this.phoneNumber,
      phoneArea: this.phoneArea,
      disabled: this.disabled,
      hasPsw: this.hasPsw,
    };
  }
}

/** The signed-in account of a sign-in answer. */
export class Data {
  userInfo: UserInfo | null = null;
  /** The access token of the session. */
  token: string | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    const user = readObject(json, 'userInfo');
    d.userInfo = user ? UserInfo.fromJson(user) : null;
    d.token = readText(json, 'token');
    return d;
  }

  toJson(): JsonObject {
    return this.userInfo ? { userInfo: this.userInfo.toJson(), token: this.token } : { token: this.token };
  }
}

/** The answer to a sign-in request. */
export class LoginInfo {
  /** "201" a new account, "200" a known one, anything else a refusal. */
  code: string | null = null;
  data: Data | null = null;
  /**
   * The answer held a value of another JSON type than its field (a number as
   * "code", a text as "id"). `data` is then left empty and `code` too unless
   * it is a refusal, so an odd "200" is never taken as a sign-in while an odd
   * "412" still says that the account is disabled.
   */
  malformed = false;

  /** Never throws. */
  static fromJson(json: unknown): LoginInfo {
    const info = new LoginInfo();
    try {
      if (!isJsonObject(json)) throw new MalformedAnswer('');
      info.code = readText(json, 'code');
      const data = readObject(json, 'data');
      info.data = data ? Data.fromJson(data) : null;
    } catch {
      const failed = new LoginInfo();
      failed.malformed = true;
      if (info.code !== null && info.code !== '200' && info.code !== '201') failed.code = info.code;
      return failed;
    }
    return info;
  }

  toJson(): JsonObject {
    return this.data ? { code: this.code, data: this.data.toJson() } : { code: this.code };
  }
}

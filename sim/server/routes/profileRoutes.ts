import { fail, ok, type RouteContext } from '../answers.ts';
import { parseMultipart } from '../multipart.ts';
import type { SimUser } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';

/** What the profile endpoints took, for tests: the raw JSON bodies and the pictures' form fields. */
export interface ProfileLog {
  /** Each accepted or refused PUT "/api/user/info" body as sent, with the token's user. */
  readonly infoBodies: { userId: number; raw: string; code: string }[];
  /** Each PUT "/api/user/headImg": the field names in order, the file part and the answer code. */
  readonly headImgs: { userId: number; fields: string[]; fileName: string | null; contentType: string | null; bytes: Buffer | null; code: string }[];
}

const logs = new WeakMap<StandInServer, ProfileLog>();

/** The server's record of profile requests (cleared by nothing: tests read it after their own requests). */
export function profileLog(server: StandInServer): ProfileLog {
  let log = logs.get(server);
  if (!log) logs.set(server, (log = { infoBodies: [], headImgs: [] }));
  return log;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(v: unknown): v is string {
  const m = typeof v === 'string' ? DATE.exec(v) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A whole number in range, sent as a JSON number or as its decimal text ("180"). */
function wholeNumber(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

const isPicture = (b: Buffer) =>
  (b.length > 8 && b[0] === 0x89 && b.subarray(1, 4).toString() === 'PNG') || (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff);

/**
 * "/api/user/info" and "/api/user/headImg": the profile and the head picture
 * of the token's user. The user named in the request ("id", "userId ") must
 * be the token's, else "403"; a value of the wrong kind or out of range "400".
 */
export function registerProfileRoutes(server: StandInServer): void {
  const { db } = server;
  const log = profileLog(server);

  server.route('PUT', '/api/user/info', (ctx) => {
    const user = ctx.user!;
    const answer = updateInfo(user, ctx);
    log.infoBodies.push({ userId: user.id, raw: ctx.body.toString('utf8'), code: answer.code });
    return answer;
  });

  server.route('PUT', '/api/user/headImg', (ctx) => {
    const user = ctx.user!;
    const header = ctx.headers['content-type'];
    const parts = parseMultipart(ctx.body, typeof header === 'string' ? header : undefined);
    const file = parts?.find((p) => p.name === 'newHeadImg' && p.fileName !== null) ?? null;
    const owner = parts?.find((p) => p.name === 'userId ') ?? null;
    let code = '200';
    if (!parts || !file || !owner || !isPicture(file.data)) code = '400';
    else if (owner.data.toString('utf8') !== String(user.id)) code = '403';
    else db.setHeadImg(user, Buffer.from(file.data));
    log.headImgs.push({ userId: user.id, fields: parts?.map((p) => p.name) ?? [], fileName: file?.fileName ?? null, contentType: file?.contentType ?? null, bytes: file ? Buffer.from(file.data) : null, code });
    return code === '200' ? ok(null) : fail(code, code === '403' ? 'not the token user' : 'a picture file "newHeadImg" and "userId " are needed');
  });
}

function updateInfo(user: SimUser, ctx: RouteContext) {
  let body: unknown;
  try {
    body = JSON.parse(ctx.body.toString('utf8'));
  } catch {
    return fail('400', 'body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail('400', 'body is not an object');
  const b = body as Record<string, unknown>;
  if (b.id !== user.id) return fail('403', 'id is not the token user');
  const height = wholeNumber(b.height, 100, 240);
  const weight = wholeNumber(b.weight, 30, 200);
  const nick = b.nickName;
  if (!isDate(b.birthday) || typeof nick !== 'string' || Array.from(nick).length > 10 || typeof b.sex !== 'boolean' || height === null || weight === null) {
    return fail('400', 'birthday, nickName, weight, height and sex are needed');
  }
  Object.assign(user, { birthday: b.birthday, nickname: nick, sex: b.sex, height, weight });
  return ok(null);
}

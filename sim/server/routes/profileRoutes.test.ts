// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';
import { parseMultipart } from '../multipart.ts';
import { profileLog } from './profileRoutes.ts';

/**
 * Checks the two profile uploads, the JSON profile and the multipart head picture, and then the
 * multipart parser by itself. `putInfo` and `putPicture` send the requests with the current test's
 * token; the tests then read the user's record and, on success, the newest entry of `profileLog`.
 * The parser tests work on hand-written bodies without the server.
 */
const standIn = standInForTests();
const { server } = standIn;

let user: ReturnType<typeof server.db.addUser>;
let token = '';
beforeEach(() => {
  user = server.db.addUser({ email: 'kim@example.com' });
  token = server.db.issueToken(user.id);
});

/**
 * The eight bytes of the PNG signature and three more: the upload takes this as a picture although
 * no image could be decoded from it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * A function, because `token` is set anew before each test; a constant would keep the empty text
 * it has at load time.
 */
const headers = () => ({ app_pass: PASS, access_token: token });

async function putInfo(body: unknown) {
  const r = await fetch(`${standIn.base}/api/user/info`, { method: 'PUT', headers: { ...headers(), 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { code: string }).code;
}

describe('PUT /api/user/info', () => {
  // Mixes the accepted forms, `weight` as text and `height` as a number. It is called inside the
  // tests, when `user.id` is known.
  const body = (over: Record<string, unknown> = {}) => ({ birthday: '1990-05-04', nickName: 'Kim', weight: '70', height: 175, sex: false, id: user.id, ...over });

  it('takes height and weight as texts or numbers and stores the profile of the token user', async () => {
    expect(await putInfo(body())).toBe('200');
    expect(server.db.users.get(user.id)).toMatchObject({ birthday: '1990-05-04', nickname: 'Kim', weight: 70, height: 175, sex: false });
    // The log keeps the body as raw text, so the comparison needs the same key order, which a
    // second `body()` gives.
    expect(profileLog(server).infoBodies.at(-1)).toEqual({ userId: user.id, raw: JSON.stringify(body()), code: '200' });
  });

  // The id "1" is refused for being text, whatever the user's number. "1990-02-30" has the right
  // form but names no real day, and the undefined nickname is dropped by `JSON.stringify`, so the
  // key is missing from the body.
  it.each([
    ['another user id', { id: 999 }, '403'],
    ['the id as a text', { id: '1' }, '403'],
    ['a height out of range', { height: 241 }, '400'],
    ['a weight that is no whole number', { weight: '70.5' }, '400'],
    ['a birthday that is no date', { birthday: '1990-02-30' }, '400'],
    ['sex as a text', { sex: 'true' }, '400'],
    ['a nickname of 11 characters', { nickName: 'abcdefghijk' }, '400'],
    ['no nickname', { nickName: undefined }, '400'],
  ])('refuses %s', async (_, over, code) => {
    expect(await putInfo(body(over))).toBe(code);
    // "Username" is the nickname the user had from `addUser`; "Kim" here would mean that a refused
    // body was stored.
    expect(server.db.users.get(user.id)?.nickname).toBe('Username');
  });

  it('needs the token', async () => {
    const r = await fetch(`${standIn.base}/api/user/info`, { method: 'PUT', headers: { app_pass: PASS }, body: JSON.stringify(body()) });
    expect(((await r.json()) as { code: string }).code).toBe('401');
  });
});

describe('PUT /api/user/headImg', () => {
  // The headers must not name a content type: fetch writes it for a `FormData` body, together with
  // the boundary it chose.
  async function putPicture(fields: [string, string | Blob][]) {
    const form = new FormData();
    for (const [name, value] of fields) {
      // A text becomes a plain field, while a Blob is sent as a file part with a file name. The
      // row with the picture as a plain field relies on this.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, 'userImage.png');
    }
    const r = await fetch(`${standIn.base}/api/user/headImg`, { method: 'PUT', headers: headers(), body: form });
    return ((await r.json()) as { code: string }).code;
  }
  const picture = () => new Blob([PNG], { type: 'image/png' });

  // The blank belongs to the field name: the same form with "userId" is answered "400" below.
  it('stores the picture sent with "userId " (trailing blank) of the token user', async () => {
    expect(await putPicture([['newHeadImg', picture()], ['userId ', String(user.id)]])).toBe('200');
    expect(server.db.users.get(user.id)?.headImg).toEqual(PNG);
    expect(profileLog(server).headImgs.at(-1)).toMatchObject({ fields: ['newHeadImg', 'userId '], fileName: 'userImage.png', code: '200' });
  });

  // "file", "text", "id" and "plain" are markers turned into real values inside the test, where
  // the user's id is known. Other values, such as "999", are sent as they are.
  it.each([
    ['"userId" without its blank', [['newHeadImg', 'file'], ['userId', 'id']], '400'],
    ['another user', [['newHeadImg', 'file'], ['userId ', '999']], '403'],
    ['no picture', [['userId ', 'id']], '400'],
    ['a file that is no picture', [['newHeadImg', 'text'], ['userId ', 'id']], '400'],
    ['the picture as a plain field', [['newHeadImg', 'plain'], ['userId ', 'id']], '400'],
  ] as const)('refuses %s', async (_, spec, code) => {
    const fields = spec.map(([name, v]): [string, string | Blob] => [
      name,
      v === 'file' ? picture() : v === 'text' ? new Blob(['hello']) : v === 'id' ? String(user.id) : v === 'plain' ? 'not a file' : v,
    ]);
    expect(await putPicture(fields)).toBe(code);
    expect(server.db.users.get(user.id)?.headImg).toBeNull();
  });
});

describe('multipart bodies', () => {
  const type = 'multipart/form-data; boundary=XyZ';
  it('reads names exactly, file names and bytes', () => {
    // Joined as buffers because the picture bytes are not valid UTF-8. They also contain a CR LF
    // pair, which must not end the part: the parser stops only where CR LF is followed by "--XyZ".
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="newHeadImg"; filename="userImage.png"\r\nContent-Type: image/png\r\n\r\n'),
      PNG,
      Buffer.from('\r\n--XyZ\r\nContent-Disposition: form-data; name="userId "\r\n\r\n7\r\n--XyZ--\r\n'),
    ]);
    const parts = parseMultipart(body, type)!;
    // Latin-1 maps each byte to one character, so comparing the texts compares the bytes exactly.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.data.toString('latin1')])).toEqual([
      ['newHeadImg', 'userImage.png', 'image/png', PNG.toString('latin1')],
      ['userId ', null, null, '7'],
    ]);
  });

  // The first body would be an empty form if its type named the boundary, so the null comes from
  // the content type. In the second, no CR LF with "--XyZ" follows the data "1", so the part never
  // ends.
  it.each([
    ['no boundary', '--XyZ--', 'multipart/form-data'],
    ['not closed', '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1', type],
    ['a part without a name', '--XyZ\r\nContent-Disposition: form-data\r\n\r\n1\r\n--XyZ--', type],
  ])('%s is no form', (_, text, contentType) => {
    expect(parseMultipart(Buffer.from(text), contentType)).toBeNull();
  });
});

import { HttpError, rawBytes } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';
import type { SimDb } from '../db.ts';

/**
 * "/api/picture": the head-picture download, by the key that the sign-in answer gives as
 * "headImage". `db.pictureMode` (POST "/__sim/picture") serves it without a length or fails it.
 */
export function registerPictureRoutes(server: StandInServer): void {
  const { db } = server;

  // The bytes of the picture stored under "hash"; an unknown key is a bare HTTP 404, as a
  // file server answers, so a client sees a failed download rather than a JSON page.
  server.route('GET', '/api/picture', ({ query }) => {
    const picture = storedPicture(db, query.get('hash'));
    if (db.pictureMode === 'fail') throw new HttpError(500, 'picture store unavailable');
    const answer = rawBytes(picture, contentType(picture));
    // The length is announced, as a file server does, unless told otherwise (raw answers are sent chunked then).
    if (db.pictureMode === 'noLength') return answer;
    return { ...answer, headers: { ...answer.headers, 'content-length': String(picture.length) } };
  });
}

/**
 * The head picture whose key is `hash`. "hash" is only ever compared with the users' picture
 * keys; a missing or unknown one is a bare HTTP 404.
 */
export function storedPicture(db: SimDb, hash: string | null): Uint8Array {
  const owner = hash ? db.findUser((u) => u.headImgHash === hash) : undefined;
  if (!owner?.headImg) throw new HttpError(404, 'no such picture');
  return owner.headImg;
}

export function contentType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/png';
}

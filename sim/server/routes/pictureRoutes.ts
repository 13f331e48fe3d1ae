import { HttpError, rawBytes } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';

/** "/api/picture": the head-picture download, by the key that the sign-in answer gives as "headImage". */
export function registerPictureRoutes(server: StandInServer): void {
  const { db } = server;

  // The bytes of the picture stored under "hash"; an unknown key is a bare HTTP 404, as a
  // file server answers, so a client sees a failed download rather than a JSON page.
  server.route('GET', '/api/picture', ({ query }) => {
    const hash = query.get('hash');
    const owner = hash ? db.findUser((u) => u.headImgHash === hash) : undefined;
    if (!owner?.headImg) throw new HttpError(404, 'no such picture');
    // The length is announced, as a file server does (raw answers are sent chunked otherwise).
    const answer = rawBytes(owner.headImg, contentType(owner.headImg));
    return { ...answer, headers: { ...answer.headers, 'content-length': String(owner.headImg.length) } };
  });
}

function contentType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/png';
}

/** The two profile requests of profile completion and the Me tab. */
import { DioUtil, type JsonMap } from './DioUtil';
import { SaveData } from './SaveData';
import { settings } from './settings';
import { signedInOptions } from './signedInOptions';
import { platform } from '../platform/registry';
import { PICTURE_FILE } from './headPictureFile';

/**
 * PUT "/api/user/info" with the profile as a JSON body, its keys in the
 * map's order. Through `DioUtil` with the usual time-outs: a server that
 * never answers must not hold the user under the loading dialog for good.
 * Null when the request failed or the answer was not a JSON object.
 */
export function putUserInfo(body: ReadonlyMap<string, unknown>): Promise<JsonMap | null> {
  return DioUtil().put(`${settings.apiBase}/api/user/info`, { data: Object.fromEntries(body), options: signedInOptions() });
}

/**
 * PUT "/api/user/headImg": a multipart form of the picture file at `path`
 * (read now) as "newHeadImg" named "userImage.png", and "userId " (with its
 * trailing blank, as the server names the field) = `SaveData.userId`. Null
 * when the file cannot be read or the request failed.
 */
export async function putHeadImg(path: string): Promise<JsonMap | null> {
  const bytes = await platform()
    .files.read(path)
    .catch(() => null);
  if (!bytes || bytes.length === 0) return null;
  const form = new FormData();
  // The cropper writes PNG; a JPEG is named as one all the same.
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  form.append('newHeadImg', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), PICTURE_FILE);
  form.append('userId ', String(SaveData.userId));
  return DioUtil().put(`${settings.apiBase}/api/user/headImg`, { data: form, options: signedInOptions() });
}

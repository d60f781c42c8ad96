import type { Repos } from '../db/repos';
import type { UploadOwner } from '../db/repositories/uploads';
import { ApiError } from '../http/envelope';
import { uploadNameOf } from '../db/uploadNames';
import { storedAddress } from './links';

export const NOT_OWN_UPLOAD = '图片不存在或已失效，请重新上传';

/**
 * The addresses a doctor sends with a record, in their stored form (signature dropped). An
 * upload of this service must be one of the doctor's own: a link seen in a colleague's shared
 * report cannot be made one's own and so outlive the case it belongs to.
 */
export async function storedPictures(repos: Repos, doctorid: number, addresses: string[]): Promise<{ stored: string[]; names: string[] }> {
  const names = addresses.map(uploadNameOf).filter((n): n is string => n !== null);
  const own = await repos.uploads.ownedBy(doctorid, [...new Set(names)]);
  if (names.some((n) => !own.has(n))) throw new ApiError(400, NOT_OWN_UPLOAD);
  return { stored: addresses.map(storedAddress), names };
}

/** The same for a list joined by ","; the stored text joined again. */
export async function storedPictureList(repos: Repos, doctorid: number, joined: string): Promise<{ stored: string; names: string[] }> {
  if (joined === '') return { stored: '', names: [] };
  const { stored, names } = await storedPictures(repos, doctorid, joined.split(','));
  return { stored: stored.join(','), names };
}

export type { UploadOwner };

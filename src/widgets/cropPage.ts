import { openPage } from '../screens';
import type { CropImageRouteProps } from './CropImageRoute';

// How a screen lets the user frame a picked picture as the head picture:
//
//   const cropped = await openCropPage(file);                 // profile completion
//   await openCropPage(file, { layout, stayOnFailure, afterCrop }); // the Me tab's upload
//
// The page (and the cropper library) is fetched on first use.

/**
 * Pushes the crop page with the picked file on a plain page route and
 * resolves once it has closed, with the cropped file's path (then already in
 * `SaveData.pictureUrl`) or nothing; a page that could not be fetched opens
 * nothing and gives nothing.
 */
export function openCropPage(imageFile: string, options: Omit<CropImageRouteProps, 'imageFile'> = {}): Promise<string | undefined> {
  return openPage('CropImageRoute', { imageFile, ...options });
}

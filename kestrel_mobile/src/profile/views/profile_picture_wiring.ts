import { setProfilePictureTools } from '../profile_picture_tools';
import { pickImage } from '../../platform/camera/camera';
import { StorageService } from '../../services/storage';
import { chooseProfilePictureSource } from './image_source_dialog';
import { cropToSquare, loadPicture } from './square_crop_dialog';

/** Hands the profile picture pipeline the device's camera, the prompts and the uploader. */
export function wireProfilePictureTools(): void {
  setProfilePictureTools({
    chooseSource: chooseProfilePictureSource,
    pick: (source, quality) => pickImage({ source, quality }),
    decodeSize: async (file) => {
      try {
        const image = await loadPicture(file.path);
        return { width: image.naturalWidth, height: image.naturalHeight };
      } catch {
        // Not a picture: refused as such by the caller.
        return null;
      }
    },
    cropSquare: cropToSquare,
    upload: (file, uploadUrl) => StorageService.uploadImageToS3(file.path, uploadUrl),
  });
}

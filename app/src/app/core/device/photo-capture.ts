import { CameraControl, PhotoRequest, PlatformInfo } from './device';

export const CAMERA_NOT_SUPPORTED = 'Camera functionality is not supported in the browser. Please test on a real device.';
export const CAMERA_NO_PERMISSION = 'Camera permission is required to take a photo. Please enable it in your settings.';

/** Why the camera can't be used now, as the alert words it; null when it can. */
export async function cameraRefusal(camera: CameraControl, platform: PlatformInfo): Promise<string | null> {
  if (!platform.isNativePhone()) return CAMERA_NOT_SUPPORTED;
  try {
    if ((await camera.checkPermissions()).camera === 'granted') return null;
    return (await camera.requestPermissions()).camera === 'granted' ? null : CAMERA_NO_PERMISSION;
  } catch (error) {
    console.warn('Camera permission check failed:', error);
    return CAMERA_NO_PERMISSION;
  }
}

/** The picture the user takes or picks in the prompt, as base64 JPEG text; null when the prompt is closed. */
export async function promptForPhoto(
  camera: CameraControl,
  labels: Pick<PhotoRequest, 'quality' | 'promptLabelHeader'>,
): Promise<string | null> {
  try {
    const photo = await camera.getPhoto({
      width: 240,
      allowEditing: true,
      saveToGallery: false,
      resultType: 'base64',
      source: 'prompt',
      promptLabelPhoto: 'From Photo Gallery',
      promptLabelPicture: 'Take a Picture',
      ...labels,
    });
    return photo.base64String || null;
  } catch (error) {
    console.log('No picture taken:', (error as Error)?.message ?? error);
    return null;
  }
}

// The shell's camera: the platform's camera and photo library. The picture's address is the
// one the web view shows it by; the file transfer finds the file on the device from it.

import {
  CameraErrorCode,
  type CameraPlugin,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from "@capacitor/camera";
import type { Camera, CameraOptions, PictureOutcome } from "./camera";
import { keepLocalPath } from "./local-files.native";

export type CameraPart = Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;

export const cameraTexts = {
  cameraRefused: "No se ha permitido usar la cámara",
  photosRefused: "No se ha permitido ver las fotos",
  noCamera: "Este dispositivo no tiene cámara",
  unreadable: "No se puede leer la imagen",
} as const;

const cancelled: PictureOutcome = { kind: "cancelled" };

const failures: ReadonlyMap<string, string> = new Map([
  [CameraErrorCode.CameraPermissionDenied, cameraTexts.cameraRefused],
  [CameraErrorCode.GalleryPermissionDenied, cameraTexts.photosRefused],
  [CameraErrorCode.NoCameraAvailable, cameraTexts.noCamera],
]);

const cancelledCodes: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function outcomeOfError(error: unknown): PictureOutcome {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : "";
  if (typeof code === "string") {
    if (cancelledCodes.has(code)) return cancelled;
    const known = failures.get(code);
    if (known !== undefined) return { kind: "failed", message: known };
  }
  return { kind: "failed", message: cameraTexts.unreadable };
}

/** Options left unset by the screen stay the platform's. */
function orientation(options: CameraOptions) {
  return options.correctOrientation === undefined
    ? {}
    : { correctOrientation: options.correctOrientation };
}

/** `webAddress` turns a file's path on the device into the address the web view shows it by. */
export function createNativeCamera(
  plugin: CameraPart,
  webAddress: (path: string) => string,
): Camera {
  async function media(options: CameraOptions): Promise<MediaResult | undefined> {
    const quality = Math.min(100, Math.max(1, options.quality));
    if (options.source === "camera") {
      return plugin.takePhoto({
        quality,
        encodingType: EncodingType.JPEG,
        saveToGallery: options.saveToPhotoAlbum === true,
        editable: "no",
        ...orientation(options),
      });
    }
    // The library hands back the picture as it is kept there.
    const { results } = await plugin.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      quality,
      editable: "no",
      ...orientation(options),
    });
    return results[0];
  }

  return {
    async getPicture(_scope, options) {
      let picture: MediaResult | undefined;
      try {
        picture = await media(options);
      } catch (error) {
        return outcomeOfError(error);
      }
      if (!picture) return cancelled;
      const { uri, webPath } = picture;
      const address = webPath ?? (uri === undefined ? undefined : webAddress(uri));
      if (address === undefined || address === "")
        return { kind: "failed", message: cameraTexts.unreadable };
      if (uri !== undefined) keepLocalPath(address, uri);
      return { kind: "picture", address };
    },
  };
}

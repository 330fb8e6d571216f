// The shell's camera: the platform's camera and photo library. The picture's address is the
// one the web view shows it by; the file transfer finds the file on the device from it.

import {
  CameraErrorCode,
  type CameraPlugin,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from "@capacitor/camera";
import type { AppPlugin } from "@capacitor/app";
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

/**
 * `webAddress` turns a file's path on the device into the address the web view shows it by.
 * `app` tells of a photo taken while Android had ended the app behind the camera: the app
 * started afresh, and the camera's answer comes as a restored result.
 */
export function createNativeCamera(
  plugin: CameraPart,
  webAddress: (path: string) => string,
  app?: Pick<AppPlugin, "addListener">,
): Camera {
  /** The address a picture is shown by, kept for the upload; undefined when it has none. */
  function addressOf({ uri, webPath }: Pick<MediaResult, "uri" | "webPath">): string | undefined {
    const address = webPath ?? (uri === undefined ? undefined : webAddress(uri));
    if (address === undefined || address === "") return undefined;
    if (uri !== undefined) keepLocalPath(address, uri);
    return address;
  }

  let restored: string | undefined;
  app
    ?.addListener("appRestoredResult", (result) => {
      if (result.pluginId !== "Camera" || result.methodName !== "takePhoto" || !result.success)
        return;
      const media: unknown = result.data;
      if (typeof media === "object" && media !== null) restored = addressOf(media);
    })
    .catch(() => undefined);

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
      const address = addressOf(picture);
      if (address === undefined) return { kind: "failed", message: cameraTexts.unreadable };
      return { kind: "picture", address };
    },
    takeRestored() {
      const address = restored;
      restored = undefined;
      return address;
    },
  };
}

/*
 * Runs the native camera against a fake plugin and a fake app, with no device involved. Each test
 * builds its own pair through `fakeCamera`, scripts what the plugin answers, then checks the
 * options the plugin was given, the outcome handed to the screen, or both. Failures are scripted
 * as rejections carrying a plugin error code, since the outcome is chosen from that code. Restored
 * photos come by a second path: the listener registered when the camera is created receives them,
 * and `takeRestored` hands them over.
 */
import { describe, expect, it } from "vitest";
import {
  CameraErrorCode,
  type ChooseFromGalleryOptions,
  EncodingType,
  type MediaResult,
  MediaType,
  MediaTypeSelection,
  type TakePhotoOptions,
} from "@capacitor/camera";
import type { AppPlugin, RestoredListenerEvent } from "@capacitor/app";
import { createScope } from "../lifecycle/scope";
import type { CameraOptions } from "./camera";
import { cameraTexts, createNativeCamera } from "./camera.native";
import { localPath } from "./local-files.native";

const photo: CameraOptions = {
  source: "camera",
  quality: 100,
  encoding: "jpeg",
  saveToPhotoAlbum: true,
  correctOrientation: true,
};
/**
 * `correctOrientation` is left unset here, so the request to the plugin must not carry a value for
 * it.
 */
const library: CameraOptions = { source: "library", quality: 100, encoding: "jpeg" };

/**
 * With both addresses present, `webPath` becomes the picture's address and `uri` is recorded as
 * the file behind it.
 */
const taken: MediaResult = {
  type: MediaType.Photo,
  uri: "file:///data/cache/foto-1.jpg",
  webPath: "http://localhost/_capacitor_file_/data/cache/foto-1.jpg",
  saved: true,
};

type Restored = (result: RestoredListenerEvent) => void;

/**
 * `answer` runs once per request, after the options are recorded. When it resolves to undefined,
 * the camera throws an error without a code, while the library returns an empty result list, which
 * counts as cancelled.
 */
function fakeCamera(answer: () => Promise<MediaResult | undefined>) {
  const asked: (TakePhotoOptions | ChooseFromGalleryOptions)[] = [];
  const restored: Restored[] = [];
  const app = {
    addListener: (_name: string, listener: Restored) => {
      restored.push(listener);
      // A promise is needed because the camera chains `catch` on the registration. The listener is
      // stored synchronously, so `restore` works as soon as `fakeCamera` returns.
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as Pick<AppPlugin, "addListener">;
  const camera = createNativeCamera(
    {
      takePhoto: async (options) => {
        asked.push(options);
        const media = await answer();
        if (!media) throw new Error("no photo");
        return media;
      },
      chooseFromGallery: async (options) => {
        asked.push(options);
        const media = await answer();
        return { results: media ? [media] : [] };
      },
    },
    (path) => `http://localhost/_capacitor_file_${path.replace("file://", "")}`,
    app,
  );
  const restore = (result: RestoredListenerEvent) => {
    for (const listener of restored) listener(result);
  };
  return { camera, asked, restore };
}

/**
 * Returns a function, so the rejection is created only when the plugin is asked and there is a
 * caller to handle it.
 */
const refusal = (code: string) => () =>
  Promise.reject(Object.assign(new Error("native text"), { code }));

describe("the native camera", () => {
  it("asks the camera for a JPEG photo saved to the album and turned upright", async () => {
    const { camera, asked } = fakeCamera(() => Promise.resolve(taken));
    const outcome = await camera.getPicture(createScope(), photo);
    expect(asked).toEqual([
      {
        quality: 100,
        encodingType: EncodingType.JPEG,
        saveToGallery: true,
        correctOrientation: true,
        editable: "no",
      },
    ]);
    // The page shows the address; the file transfer finds the file behind it.
    expect(outcome).toEqual({ kind: "picture", address: taken.webPath });
    // Holds because `getPicture` recorded the pair while working out the address.
    expect(localPath(taken.webPath!)).toBe(taken.uri);
  });

  it("asks the library for one picture, leaving unset options to the platform", async () => {
    const { camera, asked } = fakeCamera(() =>
      Promise.resolve({ type: MediaType.Photo, uri: "file:///fotos/b.png", saved: false }),
    );
    const outcome = await camera.getPicture(createScope(), library);
    expect(asked).toEqual([
      {
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality: 100,
        editable: "no",
      },
    ]);
    // Without a web address of its own, the address is made from the file's path.
    expect(outcome).toEqual({
      kind: "picture",
      address: "http://localhost/_capacitor_file_/fotos/b.png",
    });
  });

  // Each row gives a name, the options, the plugin's answer and the expected outcome.
  // `TakePhotoFailed` has no text of its own, so it falls back to `unreadable`; the last row
  // succeeds in the plugin but has neither `uri` nor `webPath`.
  it.each([
    [
      "a photo not taken",
      photo,
      refusal(CameraErrorCode.TakePhotoCancelled),
      { kind: "cancelled" },
    ],
    [
      "a library closed",
      library,
      refusal(CameraErrorCode.ChooseMediaCancelled),
      { kind: "cancelled" },
    ],
    [
      "a library left without a choice",
      library,
      () => Promise.resolve(undefined),
      { kind: "cancelled" },
    ],
    [
      "the camera refused",
      photo,
      refusal(CameraErrorCode.CameraPermissionDenied),
      { kind: "failed", message: cameraTexts.cameraRefused },
    ],
    [
      "the photos refused",
      library,
      refusal(CameraErrorCode.GalleryPermissionDenied),
      { kind: "failed", message: cameraTexts.photosRefused },
    ],
    [
      "no camera",
      photo,
      refusal(CameraErrorCode.NoCameraAvailable),
      { kind: "failed", message: cameraTexts.noCamera },
    ],
    [
      "any other failure",
      photo,
      refusal(CameraErrorCode.TakePhotoFailed),
      { kind: "failed", message: cameraTexts.unreadable },
    ],
    [
      "a picture with no address",
      photo,
      () => Promise.resolve({ type: MediaType.Photo, saved: false }),
      { kind: "failed", message: cameraTexts.unreadable },
    ],
  ])("%s", async (_name, options, answer, outcome) => {
    const { camera } = fakeCamera(answer);
    expect(await camera.getPicture(createScope(), options)).toEqual(outcome);
  });

  it("keeps a photo the camera took while Android ended the app, for the next registration, once", () => {
    const { camera, restore } = fakeCamera(() => Promise.resolve(taken));
    expect(camera.takeRestored?.()).toBeUndefined();
    const result = { pluginId: "Camera", methodName: "takePhoto", success: true, data: taken };
    // Each variant breaks one condition: the plugin, the method, the success flag, or a usable
    // address. Checking after each one shows which was wrongly kept.
    for (const other of [
      { ...result, pluginId: "FileTransfer" },
      { ...result, methodName: "chooseFromGallery" },
      { ...result, success: false, data: undefined },
      { ...result, data: { type: MediaType.Photo, saved: false } },
    ]) {
      restore(other);
      expect(camera.takeRestored?.()).toBeUndefined();
    }
    restore(result);
    expect(camera.takeRestored?.()).toBe(taken.webPath);
    expect(localPath(taken.webPath!)).toBe(taken.uri);
    // The first read cleared the stored address, so one photo can't be delivered twice.
    expect(camera.takeRestored?.()).toBeUndefined();
  });
});

// The device's camera service: a picture from the camera or the photo library, handed back by
// its local file address. Beside it: camera.web.ts is the browser's file chooser;
// camera.native.ts is the platform's camera and photo library.

import type { Scope } from "../lifecycle/scope";

type PictureSource = "camera" | "library";

export interface CameraOptions {
  readonly source: PictureSource;
  /** 1 to 100. */
  readonly quality: number;
  readonly encoding: "jpeg";
  readonly saveToPhotoAlbum?: boolean;
  readonly correctOrientation?: boolean;
}

export type PictureOutcome =
  | { readonly kind: "picture"; readonly address: string }
  | { readonly kind: "failed"; readonly message: string }
  /** The user closed the chooser without a picture. */
  | { readonly kind: "cancelled" };

export interface Camera {
  getPicture(scope: Scope, options: CameraOptions): Promise<PictureOutcome>;
  /**
   * The address of a camera photo taken while the platform ended the app behind the camera
   * (Android does, short of memory), handed over once; undefined when there is none.
   */
  takeRestored?(): string | undefined;
}

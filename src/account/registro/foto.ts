// The profile photo of the registration form: "Hacer foto" takes one with the camera, shows it
// and uploads it; "Subir foto" picks one from the photo library and only shows it. The name
// the service gives an upload is kept in `hid-imagen`; no request sends it.

import noImage from "../../assets/reg-no-image.png";
import type { CameraOptions } from "../../platform/camera";
import { uploadAnswerOf } from "../../service/account-answers";
import type { ScreenContext } from "../../shell/types";
import { showAlert } from "../../ui/alert";
import { el } from "../../ui/dom";
import { detach } from "../../lifecycle/scope";

const fromCamera: CameraOptions = {
  source: "camera",
  quality: 100,
  encoding: "jpeg",
  saveToPhotoAlbum: true,
  correctOrientation: true,
};

const fromLibrary: CameraOptions = { source: "library", quality: 100, encoding: "jpeg" };

const noCamera = "Camera Plugin Failed!!F";
const failedBecause = "Failed because: ";
const uploadRefused = "Error en la subida de imagen. Actualice su perfil en la web.";
const uploadFailed = "Imposible subir imagen. Error: ";

export function photoArea(ctx: ScreenContext, hiddenImage: HTMLInputElement) {
  const { scope, services } = ctx;
  const preview = el("img", {
    id: "usr-image-box",
    class: "usr-image",
    attrs: { src: noImage, alt: "Foto de perfil", width: "288", height: "288" },
  });
  const pic = el(
    "button",
    { id: "pic-foto", class: "btn", attrs: { type: "button" } },
    "Subir foto",
  );
  const take = el(
    "button",
    { id: "take-foto", class: "btn", attrs: { type: "button" } },
    "Hacer foto",
  );
  const root = el("div", { class: "foto" }, preview, el("div", { class: "foto-bar" }, pic, take));

  /** Device ready: until then the two buttons do nothing. */
  function bind() {
    scope.listen(take, "click", () => {
      detach(takePhoto);
    });
    scope.listen(pic, "click", () => {
      detach(pickPhoto);
    });
    // A photo taken while the platform ended the app: the wizard's entries went with it, the
    // photo comes back here, as if just taken.
    const restored = services.camera?.takeRestored?.();
    if (restored !== undefined) {
      preview.src = restored;
      detach(() => subir(restored));
    }
  }

  /** A picture from `options`' source shown in the preview; undefined when there is none. */
  async function picture(options: CameraOptions): Promise<string | undefined> {
    const camera = services.camera;
    if (!camera) {
      void showAlert(scope, noCamera);
      return undefined;
    }
    const outcome = await scope.guard(camera.getPicture(scope, options));
    if (outcome.kind === "cancelled") return undefined;
    if (outcome.kind === "failed") {
      void showAlert(scope, failedBecause + outcome.message);
      return undefined;
    }
    preview.src = outcome.address;
    return outcome.address;
  }

  async function takePhoto() {
    const address = await picture(fromCamera);
    if (address !== undefined) await subir(address);
  }

  async function subir(address: string) {
    const upload = await services.client.upload(scope, address);
    if (!upload.ok) {
      void showAlert(scope, uploadFailed + String(upload.code));
      return;
    }
    const answer = uploadAnswerOf(upload.body);
    // An answer that is not JSON shows nothing.
    if (!answer) return;
    if (!answer.stored) void showAlert(scope, uploadRefused);
    else if (answer.fileName !== undefined) hiddenImage.value = answer.fileName;
  }

  async function pickPhoto() {
    await picture(fromLibrary);
  }

  return { root, bind };
}

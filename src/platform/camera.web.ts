// The web's camera: the browser's file chooser, and the address is the blob: URL of the chosen
// file, released when the scope that asked for it ends.

import type { Camera, PictureOutcome } from "./camera";
import { keepLocalFile, releaseLocalFile } from "./local-files.web";

const notAnImage = "El archivo elegido no es una imagen";
const unreadable = "No se puede leer la imagen";

/**
 * Must be called from the user's tap: the browser opens a chooser only on a user gesture.
 * `capture` asks phones for the rear camera; elsewhere it is a plain file chooser.
 * A picture that is not JPEG already is drawn and encoded as one (honouring its EXIF
 * orientation); a JPEG is kept as it is, since browsers show it upright by its EXIF.
 * Saving to the photo album is not something a web page can do, so that option is ignored.
 */
export function createWebCamera(doc: Document = document): Camera {
  return {
    getPicture(scope, options) {
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (options.source === "camera") input.setAttribute("capture", "environment");
        input.hidden = true;
        doc.body.append(input);
        let settled = false;
        const settle = (outcome: PictureOutcome) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(outcome);
        };
        scope.onDispose(() => {
          input.remove();
        });
        input.addEventListener("cancel", () => {
          settle({ kind: "cancelled" });
        });
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          if (!file) {
            settle({ kind: "cancelled" });
            return;
          }
          asJpeg(file, options.quality).then(
            (jpeg) => {
              if (!scope.alive) return;
              const address = keepLocalFile(jpeg);
              scope.onDispose(() => {
                releaseLocalFile(address);
              });
              settle({ kind: "picture", address });
            },
            (error: unknown) => {
              settle({
                kind: "failed",
                message: error instanceof Error ? error.message : unreadable,
              });
            },
          );
        });
        try {
          input.click();
        } catch (error) {
          settle({ kind: "failed", message: error instanceof Error ? error.message : unreadable });
        }
      });
    },
  };
}

async function isJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

async function asJpeg(file: File, quality: number): Promise<Blob> {
  if (await isJpeg(file)) return file;
  if (file.type !== "" && !file.type.startsWith("image/")) throw new Error(notAnImage);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new Error(notAnImage);
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(unreadable);
  // JPEG has no transparency: what was transparent becomes white, not black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error(unreadable));
      },
      "image/jpeg",
      Math.min(100, Math.max(1, quality)) / 100,
    );
  });
}

// The shell's file transfer: the platform's own upload of a file on the device, its failures
// numbered as the web's are.

import type { FileTransferPlugin } from "@capacitor/file-transfer";
import { type FileTransfer, transferError, type UploadOutcome } from "./file-transfer";
import { localPath } from "./local-files.native";

export type FileTransferPart = Pick<FileTransferPlugin, "uploadFile">;

/** The plugin's failure codes and the numbers the app knows them by. */
const codes: ReadonlyMap<string, number> = new Map([
  ["OS-PLUG-FLTR-0004", transferError.invalidUrl], // the request itself was not valid
  ["OS-PLUG-FLTR-0005", transferError.invalidUrl],
  ["OS-PLUG-FLTR-0006", transferError.fileNotFound], // no permission to read the file
  ["OS-PLUG-FLTR-0007", transferError.fileNotFound],
  // Failed to connect, a 304 or another error status, any other failure.
]);

const isErrorStatus = (status: number) => status < 200 || status > 299;

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** An error status is an answer of the service: it comes with the status beside, as on the web. */
function failedUpload(error: unknown): UploadOutcome {
  const code = member(error, "code");
  const httpStatus = member(member(error, "data"), "httpStatus") ?? member(error, "httpStatus");
  const known = typeof code === "string" ? codes.get(code) : undefined;
  if (known !== undefined) return { ok: false, code: known };
  return typeof httpStatus === "number" && isErrorStatus(httpStatus)
    ? { ok: false, code: transferError.connection, httpStatus }
    : { ok: false, code: transferError.connection };
}

/**
 * The part is declared under the file's own name on the device: the platform's upload takes
 * the name from the file and offers no other.
 */
export function createNativeFileTransfer(plugin: FileTransferPart): FileTransfer {
  return {
    async upload(fileAddress, url, part) {
      try {
        const result = await plugin.uploadFile({
          url,
          path: localPath(fileAddress),
          fileKey: part.fieldName,
          mimeType: part.mimeType,
          method: "POST",
        });
        const status = Number(result.responseCode);
        if (Number.isInteger(status) && status > 0 && isErrorStatus(status))
          return { ok: false, code: transferError.connection, httpStatus: status };
        return { ok: true, body: result.response ?? "" };
      } catch (error) {
        return failedUpload(error);
      }
    },
  };
}

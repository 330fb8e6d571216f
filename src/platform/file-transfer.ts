// Uploads a local file as the one part of a multipart form.

import { localFile } from "./local-files";

export type UploadOutcome =
  | { readonly ok: true; readonly body: string }
  | {
      readonly ok: false;
      readonly code: number;
      /** The HTTP status, where the service answered (with an error status): it was reached. */
      readonly httpStatus?: number;
    };

export interface UploadPart {
  readonly fieldName: string;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface FileTransfer {
  upload(fileAddress: string, url: string, part: UploadPart): Promise<UploadOutcome>;
}

/** Error codes of a failed transfer, as the native file transfer numbers them. */
export const transferError = { fileNotFound: 1, invalidUrl: 2, connection: 3 } as const;

/** The web's file transfer: reads the local file (one the page holds, or fetched) and posts it. */
export const webFileTransfer: FileTransfer = {
  async upload(fileAddress, url, part) {
    let bytes = localFile(fileAddress);
    if (!bytes) {
      try {
        bytes = await (await fetch(fileAddress)).blob();
      } catch {
        return { ok: false, code: transferError.fileNotFound };
      }
    }
    const form = new FormData();
    form.append(part.fieldName, new File([bytes], part.fileName, { type: part.mimeType }));
    try {
      const response = await fetch(url, { method: "POST", body: form, credentials: "include" });
      // Native transfers report an error status as a connection error, with the status beside.
      if (!response.ok)
        return { ok: false, code: transferError.connection, httpStatus: response.status };
      return { ok: true, body: await response.text() };
    } catch {
      return { ok: false, code: transferError.connection };
    }
  },
};

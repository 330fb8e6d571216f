// The web's file transfer: reads the local file (one the page holds, or fetched) and posts it
// with fetch.

import { type FileTransfer, transferError } from "./file-transfer";
import { localFile } from "./local-files.web";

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

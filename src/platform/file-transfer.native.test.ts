/*
 * Checks how the native file transfer turns a picture's address into a plugin call and the
 * plugin's answer into an UploadOutcome. transferWith wraps a fake plugin that records its options
 * and then resolves or rejects as the test decides. The failure table covers both ways an error
 * status can arrive, as a rejection with details or as an ordinary answer, besides failures that
 * carry no status.
 */
import { describe, expect, it } from "vitest";
import type { UploadFileOptions, UploadFileResult } from "@capacitor/file-transfer";
import { createNativeFileTransfer, type FileTransferPart } from "./file-transfer.native";
import { transferError, type UploadOutcome } from "./file-transfer";
import { keepLocalPath } from "./local-files.native";

const url = "https://servicio.example/ajax_tools/upload_file/";
/**
 * The plugin takes no file name, so this one must not show up in the recorded call.
 */
const part = { fieldName: "file", fileName: "ignored", mimeType: "image/jpeg" };

/** A CapacitorException as the plugin rejects with: a code, and its details under `data`. */
function pluginError(code: string, data: Record<string, unknown> = {}) {
  return Object.assign(new Error("upload failed"), { code, data: { code, ...data } });
}

/**
 * Takes a function, not a promise, so that a rejection is created when the upload asks for it and
 * is caught there, instead of lying unhandled in the table.
 */
function transferWith(outcome: () => Promise<UploadFileResult>) {
  const calls: UploadFileOptions[] = [];
  const plugin: FileTransferPart = {
    uploadFile: (options) => {
      calls.push(options);
      return outcome();
    },
  };
  return { transfer: createNativeFileTransfer(plugin), calls };
}

describe("the native file transfer", () => {
  it("uploads the picture's file on the device as the form's one part", async () => {
    // Links the address the web view shows with the file's path on the device; the recorded call
    // must carry the path.
    keepLocalPath("http://localhost/_capacitor_file_/tmp/foto.jpg", "file:///tmp/foto.jpg");
    const { transfer, calls } = transferWith(() =>
      Promise.resolve({ bytesSent: 10, responseCode: "200", response: '{"status":"success"}' }),
    );
    const outcome = await transfer.upload(
      "http://localhost/_capacitor_file_/tmp/foto.jpg",
      url,
      part,
    );
    expect(outcome).toEqual({ ok: true, body: '{"status":"success"}' });
    expect(calls).toEqual([
      {
        url,
        path: "file:///tmp/foto.jpg",
        fileKey: "file",
        mimeType: "image/jpeg",
        method: "POST",
      },
    ]);
  });

  it.each<{ name: string; fails: () => Promise<UploadFileResult>; outcome: UploadOutcome }>([
    {
      name: "an error status",
      // This code has no entry in the transfer's map, so the outcome falls back to connection and
      // keeps the 500 found under data.
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0010", { httpStatus: 500 })),
      outcome: { ok: false, code: transferError.connection, httpStatus: 500 },
    },
    {
      name: "a 304",
      // A 304 counts as an error as well: anything below 200 or above 299 does.
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0009", { httpStatus: 304 })),
      outcome: { ok: false, code: transferError.connection, httpStatus: 304 },
    },
    {
      name: "an error status the plugin answered with",
      // Resolved, not rejected: the status comes as text, "413" becomes 413, and being above 299
      // it turns the answer into a failure.
      fails: () => Promise.resolve({ bytesSent: 10, responseCode: "413", response: "" }),
      outcome: { ok: false, code: transferError.connection, httpStatus: 413 },
    },
    {
      name: "no connection",
      // Without an httpStatus in the details, the outcome carries none either.
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0008")),
      outcome: { ok: false, code: transferError.connection },
    },
    {
      name: "a missing file",
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0007")),
      outcome: { ok: false, code: transferError.fileNotFound },
    },
    {
      name: "no permission to read the file",
      // Gives the same number as the missing file: to the app, a file it may not read is not
      // there.
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0006")),
      outcome: { ok: false, code: transferError.fileNotFound },
    },
    {
      name: "an invalid address",
      fails: () => Promise.reject(pluginError("OS-PLUG-FLTR-0005")),
      outcome: { ok: false, code: transferError.invalidUrl },
    },
    {
      name: "a failure of no known kind",
      // An error without a code or data must still settle as a connection failure; upload does not
      // reject.
      fails: () => Promise.reject(new TypeError("plugin not implemented")),
      outcome: { ok: false, code: transferError.connection },
    },
  ])("$name is numbered as the web numbers it", async ({ fails, outcome }) => {
    const { transfer } = transferWith(fails);
    expect(await transfer.upload("/tmp/foto.jpg", url, part)).toEqual(outcome);
  });
});

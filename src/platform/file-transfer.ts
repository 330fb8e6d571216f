// Uploads a local file as the one part of a multipart form. Beside it: file-transfer.web.ts
// posts it with fetch; file-transfer.native.ts hands it to the platform's file transfer.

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

// File upload: one file as a multipart POST with form fields, reporting the HTTP status and the
// body, or an error with a numeric code. The browser form runs over the HTTP layer (so the session
// cookie goes along and tests reach the peer through `setFetch`); tests may install a double.

import { DEFAULT_TIMEOUT_MS, request } from './http';

/** Error codes of a failed upload. */
export const UPLOAD_ERROR = {
  /** the file cannot be read: it will never be sendable */
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORTED: 4,
} as const;

export interface UploadRequest {
  url: string;
  /** form field of the file part */
  fileKey: string;
  file: Blob;
  fileName: string;
  mimeType: string;
  fields: Record<string, string>;
  timeoutMs?: number;
}

export type UploadResult =
  { kind: 'response'; status: number; body: string } | { kind: 'error'; code: number; error: unknown };

export interface UploadService {
  upload(req: UploadRequest): Promise<UploadResult>;
}

function httpUpload(): UploadService {
  return {
    async upload(req) {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch (error) {
        return { kind: 'error', code: UPLOAD_ERROR.INVALID_URL, error: String(error) };
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
      const file = req.file.type === req.mimeType ? req.file : new Blob([req.file], { type: req.mimeType });
      form.append(req.fileKey, file, req.fileName);
      const result = await request({
        url: url.href,
        method: 'POST',
        body: form,
        timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      }).result;
      if (result.kind === 'response') return { kind: 'response', status: result.status, body: result.text };
      const code = result.kind === 'aborted' ? UPLOAD_ERROR.ABORTED : UPLOAD_ERROR.CONNECTION;
      return { kind: 'error', code, error: result.kind };
    },
  };
}

let service: UploadService = httpUpload();

/** Installs the upload service (null puts back the one over the HTTP layer). */
export function setUploadService(next: UploadService | null): void {
  service = next ?? httpUpload();
}

export const upload: UploadService = {
  upload: (req) => service.upload(req),
};

export interface RecordedUpload {
  url: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  fields: Record<string, string>;
  size: number;
}

export interface UploadDouble extends UploadService {
  readonly uploads: RecordedUpload[];
  /** answers of the next uploads, in order; afterwards every upload gets `fallback` */
  answerNext(...results: UploadResult[]): void;
  fallback: UploadResult;
}

/** A double that records each upload and answers what the test sets (default: code 0). */
export function createUploadDouble(): UploadDouble {
  const queued: UploadResult[] = [];
  const double: UploadDouble = {
    uploads: [],
    fallback: { kind: 'response', status: 200, body: '{"code":0}' },
    answerNext(...results) {
      queued.push(...results);
    },
    async upload(req) {
      double.uploads.push({
        url: req.url,
        fileKey: req.fileKey,
        fileName: req.fileName,
        mimeType: req.mimeType,
        fields: { ...req.fields },
        size: req.file.size,
      });
      return queued.shift() ?? double.fallback;
    },
  };
  return double;
}

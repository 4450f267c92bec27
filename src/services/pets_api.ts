// The pet detail and the pet photo upload. The upload is a multipart request of its own
// rather than a postJson call, with its own time limit and its own failure messages.

import { apiBaseUrl } from '../config';
import { ApiClient } from './api_client';
import { ApiException, ResponseFormatError } from './api_errors';
import { expectObject } from './endpoint_shapes';
import {
  checkHeaders,
  fetchWithin,
  isOpaqueRedirect,
  noRedirects,
  transportFailure,
} from './http_transport';
import { type Json, type JsonObject, ownMember } from './json';

const DEFAULT_UPLOAD_TIMEOUT_MS = 30_000;
const OCTET_STREAM = 'application/octet-stream';

/**
 * A file as React Native's networking sends it: read natively from `uri`. Expo's fetch
 * does not read `uri` itself and needs `bytes` for the content.
 */
export type NativeFileSource = {
  uri: string;
  bytes?: () => Promise<Uint8Array>;
};

/**
 * The photo to upload, as the platform's files adapter gives it. The adapter decides how
 * the content travels: a Blob on the web and in Node, a native file source on a device.
 * Both methods fail with the file system's own error when the file cannot be read.
 */
export interface UploadFile {
  /** The file's path; its last segment is the file name the server gets. */
  readonly path: string;
  /** The file's length in bytes. */
  size(): Promise<number>;
  /** The file's content in a form the platform's FormData can send. */
  formPart(): Promise<Blob | NativeFileSource>;
}

export type PetsApiOptions = {
  /** How long the upload waits for the answer's status and headers. Tests shorten it. */
  uploadTimeoutMs?: number;
  /** Where `get` sends; the app's setting, which tests replace. */
  apiBaseUrl?: string;
};

function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isNativeFileSource(part: Blob | NativeFileSource): part is NativeFileSource {
  return typeof (part as NativeFileSource).uri === 'string';
}

export class PetsApi {
  readonly baseUrl: string;
  private readonly uploadTimeoutMs: number;
  private readonly detailBaseUrl: string;

  constructor(baseUrl: string, options?: PetsApiOptions) {
    this.baseUrl = baseUrl;
    this.uploadTimeoutMs = options?.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS;
    this.detailBaseUrl = options?.apiBaseUrl ?? apiBaseUrl;
  }

  /** The pet detail with its history entries, through a client made for this one request. */
  async get(petId: number, token: string): Promise<JsonObject> {
    const path = '/pets/get';
    const api = new ApiClient(this.detailBaseUrl);
    return expectObject(path, await api.postJson(path, { id: petId }, { authToken: token }));
  }

  /**
   * Uploads a new photo for the pet. Fails with the file system's error when the file
   * cannot be read, with ApiException for the network and non-2xx answers, and with
   * ResponseFormatError or ResultShapeError for a 2xx answer that is not a JSON object.
   */
  async updatePhoto(file: UploadFile, petId: number, token: string): Promise<JsonObject> {
    const path = '/pets/update-photo';
    const url = new URL(this.baseUrl + path).href;

    // Reading the length first makes an unreadable file fail before anything is sent.
    await file.size();
    const part = await file.formPart();
    const fileName = lastPathSegment(file.path);

    const form = new FormData();
    form.append('pet_id', String(petId));
    if (isNativeFileSource(part)) {
      const nativePart = {
        uri: part.uri,
        name: fileName,
        type: OCTET_STREAM,
        ...(part.bytes ? { bytes: part.bytes } : {}),
      };
      // React Native's FormData takes this object where the web takes a Blob.
      form.append('file', nativePart as unknown as Blob);
    } else {
      // The server expects raw bytes, not whatever type the adapter's Blob carries.
      form.append('file', part.slice(0, part.size, OCTET_STREAM), fileName);
    }

    // Always sent: unlike postJson there is no signed-out upload.
    const headers: [string, string][] = [
      ['Authorization', `Bearer ${token}`],
      ['Accept', 'application/json'],
    ];
    checkHeaders(headers);

    // The limit covers the answer's head only; a slow body is still read to the end.
    const response = await fetchWithin(
      url,
      { method: 'POST', headers, body: form, ...noRedirects },
      this.uploadTimeoutMs,
      async (answer) => answer,
    );
    if (isOpaqueRedirect(response)) throw new ApiException('Upload failed (redirect).');

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw transportFailure(error, url);
    }

    const status = response.status;
    if (status >= 200 && status <= 299) return expectObject(path, parseUploadAnswer(bytes));
    throw new ApiException(uploadErrorMessage(status, bytes), status);
  }
}

/** The body as UTF-8 JSON, whatever charset the answer declares. */
function decodeUtf8Json(bytes: Uint8Array): Json {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Json;
}

function parseUploadAnswer(bytes: Uint8Array): Json {
  try {
    return decodeUtf8Json(bytes);
  } catch (error) {
    throw new ResponseFormatError('/pets/update-photo answered 2xx with a body that is not JSON.', {
      cause: error,
    });
  }
}

/**
 * "Upload failed (status)." unless the body is an object whose "detail" is a text, which
 * is used even when empty. A list of validation problems is not looked into.
 */
function uploadErrorMessage(status: number, bytes: Uint8Array): string {
  const fallback = `Upload failed (${status}).`;
  let value: Json;
  try {
    value = decodeUtf8Json(bytes);
  } catch {
    // An undecodable error page still reports the status as an ApiException.
    return fallback;
  }
  const detail = ownMember(value, 'detail');
  return typeof detail === 'string' ? detail : fallback;
}

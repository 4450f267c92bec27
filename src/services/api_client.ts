// The one JSON request function of the app. Every failure of the exchange and every non-2xx
// answer becomes an ApiException whose message the screens show unchanged; anything the
// server answers with 2xx is handed back as decoded, for the endpoint to judge.

import { ApiException } from './api_errors';
import { decodeBody } from './body_text';
import { checkHeaders, fetchWithin, isOpaqueRedirect, noRedirects } from './http_transport';
import { type Json, type JsonObject, isJsonObject, ownMember } from './json';

export { ApiException, ResponseFormatError, ResultShapeError } from './api_errors';

const DEFAULT_TIMEOUT_MS = 15_000;

export type ApiClientOptions = {
  /** How long one request may take, answer body included. Tests shorten it. */
  timeoutMs?: number;
};

export type PostJsonOptions = {
  /** The signed-in client's access token; absent or empty sends no Authorization header. */
  authToken?: string | null;
};

export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;

  constructor(baseUrl: string, options?: ApiClientOptions) {
    this.baseUrl = baseUrl;
    this.timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * POSTs `body` as JSON to baseUrl + path and gives back the decoded answer, or null for
   * an empty body, a body that is not JSON and the JSON literal null.
   */
  async postJson(path: string, body: JsonObject, options?: PostJsonOptions): Promise<Json | null> {
    // Plain concatenation: the paths begin with "/" and the base has no trailing slash.
    // A URL that does not parse is a fault of the settings, not of the network, so it
    // throws here, before the exchange, and reaches the caller as it is.
    const url = new URL(this.baseUrl + path).href;

    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ];
    const token = options?.authToken;
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    checkHeaders(headers);

    const { response, bytes } = await fetchWithin(
      url,
      { method: 'POST', headers, body: JSON.stringify(body), ...noRedirects },
      this.timeoutMs,
      async (answer) => ({ response: answer, bytes: new Uint8Array(await answer.arrayBuffer()) }),
    );

    if (isOpaqueRedirect(response)) {
      // Only a browser gets here, and it hides the status of the redirect.
      throw new ApiException('Request failed (redirect).');
    }

    const value = parseJsonOrNull(bodyTextOrEmpty(bytes, response.headers.get('Content-Type')));

    const status = response.status;
    if (status >= 200 && status <= 299) return value;
    throw new ApiException(errorMessage(status, value), status);
  }
}

/** The server's "detail" when it is usable, else "Request failed (status)." */
function errorMessage(status: number, value: Json | null): string {
  const fallback = `Request failed (${status}).`;
  const detail = ownMember(value, 'detail');
  if (typeof detail === 'string') return detail !== '' ? detail : fallback;
  // A validation answer: a list of problems, the first of which names what went wrong.
  if (Array.isArray(detail) && isJsonObject(detail[0])) {
    const msg = ownMember(detail[0], 'msg');
    if (typeof msg === 'string') return msg;
  }
  return fallback;
}

/**
 * The body as text, or the empty text when its bytes are not valid in the charset the
 * answer declares. Such a body is no more readable than one that is not JSON, and reads as
 * none the same way: a 2xx answer is still handed to the endpoint to judge (the server did
 * the work), and an error answer keeps its status with the default message. Letting the
 * decoder's error through would leave screens, which wait for an ApiException or an
 * answer, with neither.
 */
function bodyTextOrEmpty(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return '';
  }
}

function parseJsonOrNull(text: string): Json | null {
  if (text === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

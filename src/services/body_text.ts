// Turning an answer's bytes into text by the charset it declares, the same way on every
// platform the app runs on.

type MediaType = { essence: string; charset: string | null };

/** The media type and the charset parameter of a Content-Type header. */
export function parseContentType(header: string | null): MediaType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/**
 * Reads the body in the charset the answer declares. JSON without a charset is UTF-8; a
 * charset the platform's TextDecoder knows is used; anything else (no Content-Type, an
 * unknown charset) is read as Latin-1, which never fails. The decoder is strict, so bytes
 * that are not valid in the declared charset throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoder = decoderForContentType(contentType);
  if (decoder === null) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    // A failed decode may leave state behind; the next answer gets a fresh decoder.
    decodersByContentType.delete(contentType ?? '');
    throw error;
  }
}

type Decoder = { decode(bytes: Uint8Array): string };

// Opening a strict decoder costs about as much as the rest of the request's own work (Node
// opens an ICU converter for it), and a decoder used without streaming starts afresh on
// every call. A server sends the same Content-Type every time, so the decoder is kept per
// header text; null means Latin-1. The table is bounded because the text comes from the
// server.
const decodersByContentType = new Map<string, Decoder | null>();

function decoderForContentType(contentType: string | null): Decoder | null {
  const key = contentType ?? '';
  let decoder = decodersByContentType.get(key);
  if (decoder === undefined) {
    const { essence, charset } = parseContentType(contentType);
    const label = charset ?? (essence === 'application/json' ? 'utf-8' : null);
    decoder = label === null ? null : openDecoder(label);
    if (decodersByContentType.size < 32) decodersByContentType.set(key, decoder);
  }
  return decoder;
}

function openDecoder(label: string): Decoder | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    // An unknown label. (React Native's decoder knows fewer charsets than a browser's.)
    return null;
  }
  // The labels windows-1252, iso-8859-1, latin1 and us-ascii all mean windows-1252 to
  // TextDecoder, and some Node 20 releases drop its bytes 0x80 to 0x9F instead of
  // decoding them. It is a plain byte table, so it is decoded here the same everywhere.
  return decoder.encoding === 'windows-1252' ? { decode: decodeWindows1252 } : decoder;
}

// Where windows-1252 differs from ISO-8859-1: the characters of bytes 0x80 to 0x9F.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Decodes a single-byte charset, `high` giving the characters of bytes 0x80 to 0x9F. */
function decodeSingleByte(bytes: Uint8Array, high: readonly number[] | null): string {
  let text = '';
  const chunk = 4096; // stays below the argument limits of String.fromCharCode.apply
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk));
    if (high !== null) {
      for (let i = 0; i < codes.length; i++) {
        const code = codes[i]!;
        if (code >= 0x80 && code <= 0x9f) codes[i] = high[code - 0x80]!;
      }
    }
    text += String.fromCharCode.apply(null, codes);
  }
  return text;
}

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeSingleByte(bytes, WINDOWS_1252_HIGH);
}

/**
 * ISO-8859-1 proper, where every byte is the code point of the same number, for answers
 * that name no charset the platform knows.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  return decodeSingleByte(bytes, null);
}

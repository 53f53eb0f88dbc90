import { headerValue, type HttpResponse } from './http.js';

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// Names by which a Content-Type may call the three encodings the client knows.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso-ir-6': 'ascii',
  'iso_646.irv:1991': 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/**
 * The encoding of a body by its Content-Type: "application/json" without charset
 * is UTF-8; otherwise a charset that names UTF-8, Latin-1 or ASCII is used, and
 * anything else (no header, no charset, an unknown one) is Latin-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined) return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
  return CHARSET_NAMES[charset] ?? 'latin-1';
}

function decodeSingleBytes(bytes: Uint8Array, strictAscii: boolean, lenient: boolean): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.subarray(start, start + chunk);
    if (strictAscii) {
      const bad = part.findIndex((byte) => byte > 0x7f);
      if (bad >= 0) {
        if (!lenient) throw new TypeError(`The body is not valid ASCII (byte 0x${part[bad].toString(16)} at ${start + bad})`);
        text += String.fromCharCode(...Array.from(part, (byte) => (byte > 0x7f ? 0xfffd : byte)));
        continue;
      }
    }
    text += String.fromCharCode(...part);
  }
  return text;
}

/**
 * The body of a response as text. Decoding is strict: bytes invalid in the chosen
 * encoding throw a TypeError. With `lenient` they become U+FFFD instead, for the
 * body of a refused call, whose status must reach the caller whatever the bytes.
 */
export function decodeBody(response: HttpResponse, lenient = false): string {
  const charset = charsetOf(headerValue(response, 'content-type'));
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: !lenient }).decode(response.body);
    // WHATWG decoders treat both names as windows-1252, which is neither: decode byte by byte.
    case 'latin-1':
      return decodeSingleBytes(response.body, false, lenient);
    case 'ascii':
      return decodeSingleBytes(response.body, true, lenient);
  }
}

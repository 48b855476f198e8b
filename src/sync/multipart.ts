// Request texts for Drive: query values and multipart/related bodies.

/**
 * Percent-encodes one URL query value: everything but letters, digits and - _ . ! ~ * ' ( ) is
 * encoded, so spaces and equals signs are encoded while the query's single quotes stay.
 */
export function encodeQuery(value: string): string {
  return encodeURIComponent(value);
}

/** A value between single quotes in a Drive query; a quote or backslash inside must not end it. */
export function quoted(value: string): string {
  return `'${value.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

const encoder = new TextEncoder();

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * A boundary of a fixed prefix and the time in milliseconds. Should either part happen to hold
 * that text, the number is counted up until it does not.
 */
export function boundaryFor(prefix: string, parts: Uint8Array[], now = Date.now()): string {
  for (let n = now; ; n++) {
    const boundary = `${prefix}${n}`;
    const mark = encoder.encode(`--${boundary}`);
    if (!parts.some((p) => contains(p, mark))) return boundary;
  }
}

/**
 * The nine-line multipart/related body: the JSON metadata part, then the content part of the given
 * media type, lines ended by CR LF and no line end after the closing boundary. The content's bytes
 * go in unchanged.
 */
export function multipartBody(
  prefix: string,
  metadata: object,
  contentType: string,
  content: string | Uint8Array,
): { boundary: string; body: Uint8Array<ArrayBuffer> } {
  const meta = encoder.encode(JSON.stringify(metadata));
  const bytes = typeof content === 'string' ? encoder.encode(content) : content;
  const boundary = boundaryFor(prefix, [meta, bytes]);
  const head = encoder.encode(`--${boundary}\r\nContent-Type: application/json\r\n\r\n`);
  const middle = encoder.encode(`\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`);
  const tail = encoder.encode(`\r\n--${boundary}--`);
  const body = new Uint8Array(head.length + meta.length + middle.length + bytes.length + tail.length);
  let at = 0;
  for (const piece of [head, meta, middle, bytes, tail]) {
    body.set(piece, at);
    at += piece.length;
  }
  return { boundary, body };
}

/*
 * Pins the exact text and bytes built for Drive: how query values are escaped and how a two-part
 * body is framed. boundaryFor gets a fixed start number here, while multipartBody reads the clock,
 * so its expected bytes are built from the boundary it returns.
 */
import { describe, expect, it } from 'vitest';
import { boundaryFor, encodeQuery, multipartBody, quoted } from './multipart';

describe('Drive query values', () => {
  it("encode everything but letters, digits and - _ . ! ~ * ' ( )", () => {
    expect(encodeQuery("name='Nestwise' and trashed=false")).toBe(
      "name%3D'Nestwise'%20and%20trashed%3Dfalse",
    );
    expect(encodeQuery("-_.!~*'()aZ09")).toBe("-_.!~*'()aZ09");
    expect(encodeQuery('/&?#+,;:@$ ')).toBe('%2F%26%3F%23%2B%2C%3B%3A%40%24%20');
  });

  it('keep a quote or backslash inside a value from ending it', () => {
    expect(quoted("it's")).toBe("'it\\'s'");
    expect(quoted('a\\b')).toBe("'a\\\\b'");
  });
});

describe('multipart bodies', () => {
  it('never use a boundary that occurs in a part', () => {
    // Both 100 and 101 occur after two hyphens, the first in mid-word, so counting up from 100
    // stops at 102.
    const part = new TextEncoder().encode('x--abc100 and --abc101');
    expect(boundaryFor('abc', [part], 100)).toBe('abc102');
  });

  it('carry the content bytes unchanged between the two parts', () => {
    // A round trip through text would change 255; 13 10 45 45 is CR LF and two hyphens, just how a
    // delimiter begins.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45]);
    const { boundary, body } = multipartBody('nw', { name: 'x' }, 'image/png', bytes);
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"name":"x"}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    );
    expect(body.subarray(0, head.length)).toEqual(head);
    expect(body.subarray(head.length, head.length + bytes.length)).toEqual(bytes);
    expect(new TextDecoder().decode(body.subarray(head.length + bytes.length))).toBe(`\r\n--${boundary}--`);
  });
});

// A bare page for the browser tests and benchmarks: it loads the letter reader only when asked, as the
// renewal screen does, and lets the test hand it a file's bytes.
import type { LetterChanges } from '../../src/docs';

export interface ReadResult {
  ok: boolean;
  text?: string;
  error?: string;
  progress: string[];
  changes?: LetterChanges;
  ms: number;
}

function toBytes(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function readLetter(base64: string, name: string, type: string): Promise<ReadResult> {
  const progress: string[] = [];
  const started = performance.now();
  try {
    const docs = await import('../../src/docs');
    const text = await docs.readText(new File([toBytes(base64)], name, { type }), (p) => progress.push(p));
    return { ok: true, text, progress, changes: docs.findChanges(text), ms: performance.now() - started };
  } catch (error) {
    return { ok: false, error: String(error), progress, ms: performance.now() - started };
  }
}

/**
 * A letter as an image: black text on white, one line per entry, the way a flat, well-lit photo looks.
 * The font size is the width divided by `sizeDivisor`.
 */
async function drawLetter(
  lines: string[],
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  sizeDivisor = 34,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#111';
  const size = Math.round(width / sizeDivisor);
  g.font = `${size}px sans-serif`;
  g.textBaseline = 'top';
  lines.forEach((line, i) => {
    g.fillText(line, Math.round(width * 0.08), Math.round(height * 0.08) + i * size * 1.8);
  });
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), type, 0.92),
  );
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

declare global {
  interface Window {
    readLetter: typeof readLetter;
    drawLetter: typeof drawLetter;
  }
}

window.readLetter = readLetter;
window.drawLetter = drawLetter;

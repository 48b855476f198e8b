import { createHash } from 'node:crypto';

/** The outside addresses the app talks to, from the build settings (the browser tests' point at the fake). */
export interface Outside {
  gisScript: string;
  userInfoUrl: string;
  driveApi: string;
  driveUploadApi: string;
  /** Google's API loader, which brings the Picker (its further scripts come from the same origin). */
  pickerScript: string;
}

export const defaultOutside: Outside = {
  gisScript: 'https://accounts.google.com/gsi/client',
  userInfoUrl: 'https://www.googleapis.com/oauth2/v3/userinfo',
  driveApi: 'https://www.googleapis.com/drive/v3',
  driveUploadApi: 'https://www.googleapis.com/upload/drive/v3',
  pickerScript: 'https://apis.google.com/js/api.js',
};

/** Where the real Picker draws its dialog: a frame from this origin, whichever loader brought it. */
const pickerFrameOrigin = 'https://docs.google.com';

/** The outside addresses from Vite's env: an unset or blank setting keeps Google's own. */
export function outsideFrom(env: Record<string, string | undefined>): Outside {
  const pick = (value: string | undefined, fallback: string) => value?.trim() || fallback;
  return {
    gisScript: pick(env.VITE_GIS_SCRIPT, defaultOutside.gisScript),
    userInfoUrl: pick(env.VITE_USERINFO_URL, defaultOutside.userInfoUrl),
    driveApi: pick(env.VITE_DRIVE_API, defaultOutside.driveApi),
    driveUploadApi: pick(env.VITE_DRIVE_UPLOAD_API, defaultOutside.driveUploadApi),
    pickerScript: pick(env.VITE_PICKER_SCRIPT, defaultOutside.pickerScript),
  };
}

/** The inline code of a start page, which the policy allows by hash only. */
export interface InlineCode {
  scripts: string[];
  styles: string[];
  /** `on…=` attributes and `style=` attributes. */
  scriptAttributes: string[];
  styleAttributes: string[];
}

const unescapeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The inline `<script>` and `<style>` blocks and inline attributes of an HTML page. */
export function inlineCode(html: string): InlineCode {
  const found: InlineCode = { scripts: [], styles: [], scriptAttributes: [], styleAttributes: [] };
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    if (!/\ssrc\s*=/i.test(m[1]) && !/type\s*=\s*["']?application\/(ld\+)?json/i.test(m[1]))
      found.scripts.push(m[2]);
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) found.styles.push(m[1]);
  const withoutBlocks = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, (tag) =>
    tag.slice(0, tag.indexOf('>') + 1),
  );
  for (const tag of withoutBlocks.matchAll(/<[a-z][^>]*>/gi))
    for (const a of tag[0].matchAll(/\s(on[a-z]+|style)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      const value = unescapeAttribute(a[2] ?? a[3]);
      (a[1].toLowerCase() === 'style' ? found.styleAttributes : found.scriptAttributes).push(value);
    }
  return found;
}

const hashSource = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
const unique = (items: string[]) => [...new Set(items)];
const originOf = (url: string) => new URL(url).origin;

/**
 * The Content-Security-Policy: this site's own scripts, styles, fonts, workers and images (with
 * `data:` and `blob:` images for letters and the camera), Google's identity script and its frames,
 * the Picker's loader origin (its scripts) and its dialog's frame origin,
 * connections to this site, Google's user-info and Drive addresses; inline code only by its hash.
 * `wasm-unsafe-eval` lets the OCR engine and pdf.js compile WebAssembly and nothing else.
 */
export function contentSecurityPolicy(
  outside: Outside,
  inline: InlineCode,
  { frameAncestors = true, reportUri }: { frameAncestors?: boolean; reportUri?: string } = {},
): string {
  const gis = originOf(outside.gisScript);
  const scriptHashes = unique(inline.scripts.map(hashSource));
  const styleHashes = unique(inline.styles.map(hashSource));
  const attrScripts = unique(inline.scriptAttributes.map(hashSource));
  const attrStyles = unique(inline.styleAttributes.map(hashSource));
  const hashes = (blocks: string[], attrs: string[]) => [
    ...blocks,
    ...(attrs.length ? ["'unsafe-hashes'", ...attrs] : []),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique([
        "'self'",
        "'wasm-unsafe-eval'",
        outside.gisScript,
        originOf(outside.pickerScript),
        ...hashes(scriptHashes, attrScripts),
      ]),
    ],
    ['style-src', ["'self'", `${gis}/gsi/style`, ...hashes(styleHashes, attrStyles)]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    [
      'connect-src',
      unique([
        "'self'",
        gis,
        originOf(outside.userInfoUrl),
        originOf(outside.driveApi),
        originOf(outside.driveUploadApi),
      ]),
    ],
    ['frame-src', [`${gis}/gsi/`, pickerFrameOrigin]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  if (frameAncestors) directives.push(['frame-ancestors', ["'none'"]]);
  if (reportUri) directives.push(['report-uri', [reportUri]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export const permissionsPolicy = 'camera=(self), geolocation=(), microphone=(), payment=(), usb=()';

/**
 * The site's `_headers` file: a path pattern alone on a line, then its headers indented by two
 * spaces. The start page and the worker are asked for anew on every load; the hashed files under
 * /assets/ are kept for a year.
 */
export function headersFile(policy: string): string {
  const rules: [string, string[]][] = [
    ['/sw.js', ['Cache-Control: no-cache']],
    ['/', ['Cache-Control: no-cache']],
    ['/index.html', ['Cache-Control: no-cache']],
    ['/assets/*', ['Cache-Control: public, max-age=31536000, immutable']],
    [
      '/*',
      [
        `Content-Security-Policy: ${policy}`,
        'X-Content-Type-Options: nosniff',
        'Referrer-Policy: no-referrer',
        `Permissions-Policy: ${permissionsPolicy}`,
        'Strict-Transport-Security: max-age=31536000',
      ],
    ],
  ];
  return `${rules.map(([path, headers]) => [path, ...headers.map((h) => `  ${h}`)].join('\n')).join('\n')}\n`;
}

/** A `_headers` file read back: each rule's path pattern and headers, in the file's order. */
export function parseHeadersFile(text: string): { path: string; headers: [string, string][] }[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const at = line.indexOf(':');
      if (at > 0 && rules.length)
        rules[rules.length - 1].headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

/** Whether a `_headers` path pattern covers a request path ("*" stands for any run of characters). */
export function pathMatches(pattern: string, path: string): boolean {
  const re = new RegExp(
    `^${pattern
      .split('*')
      .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
  return re.test(path);
}

/**
 * The start page with the policy as a `<meta http-equiv>` (and the referrer policy as a `<meta>`),
 * first in its head, for hosts that cannot send headers. A policy in a page cannot forbid framing,
 * so `frame-ancestors` stays in the header alone.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta =
    `<meta http-equiv="Content-Security-Policy" content="${escaped}" />\n    ` +
    '<meta name="referrer" content="no-referrer" />\n    ';
  const clean = html.replace(
    /<meta http-equiv="Content-Security-Policy"[^>]*>\s*|<meta name="referrer"[^>]*>\s*/g,
    '',
  );
  const charset = /<meta charset=[^>]*>\s*/i.exec(clean);
  if (!charset) throw new Error('The start page has no <meta charset>');
  const at = charset.index + charset[0].length;
  return clean.slice(0, at) + meta + clean.slice(at);
}

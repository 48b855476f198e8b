/*
 * Pins the hosting headers, the Content-Security-Policy among them, the same kind of policy as a
 * meta tag in the start page, and the path patterns. A policy is built in steps: outsideFrom turns
 * build settings into outside addresses, inlineCode collects a page's inline code, and
 * contentSecurityPolicy joins the two into one string. That string goes into headersFile or,
 * through withPolicyMeta, into the page. The tests take the policy apart with directives, so most
 * checks look at one directive's sources.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headersFile,
  inlineCode,
  outsideFrom,
  parseHeadersFile,
  pathMatches,
  withPolicyMeta,
} from '../../vite/hostingHeaders';

const none = inlineCode('');
/**
 * Maps each directive's name to its sources in written order: "object-src 'none'" gives object-src
 * with the single source 'none'.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));
/**
 * The form CSP asks for: SHA-256 of the exact text, in base64, inside single quotes. One changed
 * space gives another hash.
 */
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the hosting headers file', () => {
  // Written and then parsed back, so the writer and the parser are checked together.
  const rules = parseHeadersFile(headersFile(contentSecurityPolicy(outsideFrom({}), none)));
  const site = new Map(rules.find((r) => r.path === '/*')!.headers);

  it('keeps the start page and worker fresh and the hashed files for a year', () => {
    // The order of the rules is checked too. With no-cache a browser may store the answer but must
    // ask the site before using it again; 31536000 seconds is 365 days.
    expect(rules.map((r) => [r.path, r.headers])).toEqual([
      ['/sw.js', [['Cache-Control', 'no-cache']]],
      ['/', [['Cache-Control', 'no-cache']]],
      ['/index.html', [['Cache-Control', 'no-cache']]],
      ['/assets/*', [['Cache-Control', 'public, max-age=31536000, immutable']]],
      ['/*', expect.any(Array)],
    ]);
  });

  it.each([
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['Permissions-Policy', 'camera=(self), geolocation=(), microphone=(), payment=(), usb=()'],
    ['Strict-Transport-Security', 'max-age=31536000'],
  ])('gives every path %s: %s', (name, value) => {
    expect(site.get(name)).toBe(value);
  });

  it("allows only the site's own files, Google's identity script and frames, the Picker, user info and Drive", () => {
    const csp = directives(site.get('Content-Security-Policy')!);
    // Compares the whole policy, so an added or dropped directive fails as well.
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval of JavaScript.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': [
        "'self'",
        "'wasm-unsafe-eval'",
        'https://accounts.google.com/gsi/client',
        'https://apis.google.com',
      ],
      'style-src': ["'self'", 'https://accounts.google.com/gsi/style'],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'connect-src': ["'self'", 'https://accounts.google.com', 'https://www.googleapis.com'],
      'frame-src': ['https://accounts.google.com/gsi/', 'https://docs.google.com'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('takes the outside addresses from the build settings', () => {
    const fake = 'http://127.0.0.1:4320';
    const csp = directives(
      contentSecurityPolicy(
        outsideFrom({
          VITE_GIS_SCRIPT: `${fake}/gsi/client`,
          VITE_USERINFO_URL: 'https://users.example/v3/userinfo',
          VITE_DRIVE_API: `${fake}/drive/v3`,
          VITE_DRIVE_UPLOAD_API: 'https://upload.example/drive/v3',
          VITE_PICKER_SCRIPT: `${fake}/js/api.js`,
        }),
        none,
        { reportUri: '/__csp-report' },
      ),
    );
    // The first script is allowed by its full path, the Picker's by its origin alone, so
    // /js/api.js falls away.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", `${fake}/gsi/client`, fake]);
    // Origins only: /v3/userinfo is cut off, and the fake server, named by several settings, is
    // listed once.
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      fake,
      'https://users.example',
      'https://upload.example',
    ]);
    // The frame address follows the script setting: /gsi/client gives /gsi/.
    expect(csp.get('frame-src')).toEqual([`${fake}/gsi/`, 'https://docs.google.com']);
    expect(csp.get('report-uri')).toEqual(['/__csp-report']);
  });
});

describe('inline code in the start page', () => {
  const page = `<!doctype html><html><head><meta charset="UTF-8" />
<style>:root{--bg:#0E1411}</style><script>document.documentElement.dataset.look="dark"</script>
<script type="module" src="/assets/main.js"></script><script type="application/ld+json">{}</script>
<link rel="preload" href="/a.css" as="style" onload="this.rel='stylesheet'" /></head>
<body><div id="app" style="min-height:100vh"></div></body></html>`;
  const inline = inlineCode(page);

  it('is allowed by its hash alone, never by unsafe-inline', () => {
    const csp = directives(contentSecurityPolicy(outsideFrom({}), inline));
    // The script with a src needs no hash, since 'self' covers it, and the ld+json block is data
    // that is never run. An event handler matches a hash only when 'unsafe-hashes' is present too.
    expect(csp.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://accounts.google.com/gsi/client',
      'https://apis.google.com',
      hash('document.documentElement.dataset.look="dark"'),
      "'unsafe-hashes'",
      hash("this.rel='stylesheet'"),
    ]);
    // Style attributes follow the same rule as handlers: their hash counts only together with
    // 'unsafe-hashes'.
    expect(csp.get('style-src')).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/style',
      hash(':root{--bg:#0E1411}'),
      "'unsafe-hashes'",
      hash('min-height:100vh'),
    ]);
    expect([...csp.values()].flat()).not.toContain("'unsafe-inline'");
  });

  it('carries the policy first in its head, without what only a header can say', () => {
    // Browsers ignore frame-ancestors in a meta tag, so it is left out here.
    const policy = contentSecurityPolicy(outsideFrom({}), inline, { frameAncestors: false });
    const html = withPolicyMeta(page, policy);
    // A second run must change nothing, or the page would gather repeated tags.
    expect(withPolicyMeta(html, policy)).toBe(html);
    const head = html.slice(html.indexOf('<head>'));
    // A meta policy does not govern what stands before it, so it has to come ahead of the first
    // style.
    expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(head.indexOf('<style>'));
    expect(head).toContain('<meta name="referrer" content="no-referrer" />');
    expect(policy).not.toContain('frame-ancestors');
    // The added tags must bring no inline code of their own, as the policy would hold no hash for
    // it.
    expect(inlineCode(html)).toEqual(inline);
  });
});

// A trailing star matches by prefix; without one the path must be equal, so "/" does not cover
// "/index.html".
it.each([
  ['/*', '/family/x', true],
  ['/assets/*', '/assets/main-1.js', true],
  ['/assets/*', '/ocr/worker.min.js', false],
  ['/', '/', true],
  ['/', '/index.html', false],
  ['/sw.js', '/sw.jsx', false],
])('the pattern %s covers %s: %s', (pattern, path, covers) => {
  expect(pathMatches(pattern, path)).toBe(covers);
});

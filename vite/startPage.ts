import type { Plugin } from 'vite';

/** The attribute that marks the app's own stylesheets, which the app switches on before it draws. */
export const lateStyleAttribute = 'data-late-style';

/**
 * The built start page draws its first frame from its inline style alone: the app's stylesheets are
 * fetched at once but as preloads, so they hold nothing up, and the app's entry applies them before
 * its first render. The first part of the type face is preloaded too, rather than found only once
 * the stylesheet has been read.
 */
export function startPage(): Plugin {
  return {
    name: 'nestwise-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The start page only: other pages (the browser tests' own) have no entry that switches them on.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        let out = html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          (_, cross: string | undefined, href: string) =>
            `<link rel="preload" as="style"${cross ?? ''} href="${href}" ${lateStyleAttribute}>`,
        );
        const font = Object.keys(ctx.bundle).find((name) =>
          /plus-jakarta-sans-latin-wght-normal-[^/]*\.woff2$/.test(name),
        );
        if (font)
          out = out.replace(
            '</head>',
            `  <link rel="preload" as="font" type="font/woff2" href="/${font}" crossorigin>\n  </head>`,
          );
        return out;
      },
    },
  };
}

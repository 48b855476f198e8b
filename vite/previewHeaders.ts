import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { parseHeadersFile, pathMatches } from './hostingHeaders';
import { violationReportPath } from './offlineWorker';

/**
 * `vite preview` answers as the host would: every rule of the built `_headers` that covers a path
 * adds its headers. It also collects the policy's violation reports, which the browser tests' build
 * asks for, and gives them back on a GET of the same address.
 */
export function previewHeaders(): Plugin {
  return {
    name: 'nestwise-preview-headers',
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, '_headers');
      const reports: unknown[] = [];
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0];
        if (path === violationReportPath) {
          if (req.method === 'POST') {
            let body = '';
            req.on('data', (c) => {
              body += c;
            });
            req.on('end', () => {
              try {
                reports.push(JSON.parse(body));
              } catch {
                reports.push(body);
              }
              res.statusCode = 204;
              res.end();
            });
          } else {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify(reports));
          }
          return;
        }
        let text = '';
        try {
          text = readFileSync(file, 'utf8');
        } catch {
          // a build without the file: no headers to add
        }
        for (const rule of parseHeadersFile(text))
          if (pathMatches(rule.path, path))
            for (const [name, value] of rule.headers) res.setHeader(name, value);
        next();
      });
    },
  };
}

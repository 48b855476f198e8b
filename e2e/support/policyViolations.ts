// After the browser tests: every Content-Security-Policy violation any page or worker met. The
// browser-test build's policy reports each one to the preview server (vite/previewHeaders.ts); a
// single one fails the run, with what was blocked and where.
import { violationReportPath } from '../../vite/offlineWorker';

export default async function policyViolations(): Promise<void> {
  const port = Number(process.env.E2E_PORT ?? 4319);
  let reports: unknown[];
  try {
    reports = await (await fetch(`http://127.0.0.1:${port}${violationReportPath}`)).json();
  } catch (failure) {
    throw new Error(`Could not read the policy's violation reports: ${failure}`);
  }
  if (reports.length === 0) return;
  const lines = reports.map((r) => {
    const v = (r as { 'csp-report'?: Record<string, unknown> })['csp-report'] ?? r;
    const at = v as Record<string, unknown>;
    return `  ${at['violated-directive'] ?? at['effective-directive']}: ${at['blocked-uri']} on ${at['document-uri']}${at['source-file'] ? ` (${at['source-file']}:${at['line-number']})` : ''}`;
  });
  throw new Error(
    `${reports.length} Content-Security-Policy violation(s):\n${[...new Set(lines)].join('\n')}`,
  );
}

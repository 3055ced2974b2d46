// One Lighthouse run on a browser that is already open, in plain Node: the TypeScript runner's
// compiler would rewrite Lighthouse's own page-side functions, which then fail in the page.
// Usage: node bench/lighthouseRun.mjs <url> <debugging port> <report file> [<artifacts dir>]
// With an artifacts dir, the trace and devtools log are kept there (for bench/lanternWhatIf.mjs).
import { writeFileSync } from 'node:fs';

import lighthouse from 'lighthouse';

const [url, port, reportFile, artifactsDir] = process.argv.slice(2);
// Both pages sit on the 2 s splash, idle, right after the page's load; with the preset's 1 s
// wait after load Lighthouse may stop before the first page is drawn, and would then score the
// splash alone. It waits long enough to see the login page or the home tab every run.
const pauseAfterLoadMs = 3000;
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'], pauseAfterLoadMs, ...(artifactsDir ? { gatherMode: artifactsDir, auditMode: artifactsDir } : {}) });
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
writeFileSync(reportFile, JSON.stringify(result.lhr));

// What Lighthouse's simulation (Lantern) would score for a saved run if some requests were
// gone or smaller: the same trace, with the devtools log edited before the simulation.
// Usage: node bench/lanternWhatIf.mjs <artifacts dir> [--drop <url regex>] [--scale <url regex>=<factor>]
//   [--after <url regex>@<script url regex>] [--early <url regex>] [--graph]
// The artifacts dir is one that BENCH_LH_ARTIFACTS=1 npm run bench left in artifacts/bench-lighthouse/.
import { parseArgs } from 'node:util';

import FirstContentfulPaint from 'lighthouse/core/audits/metrics/first-contentful-paint.js';
import LargestContentfulPaint from 'lighthouse/core/audits/metrics/largest-contentful-paint.js';
import SpeedIndex from 'lighthouse/core/audits/metrics/speed-index.js';
import TotalBlockingTime from 'lighthouse/core/audits/metrics/total-blocking-time.js';
import { Audit } from 'lighthouse/core/audits/audit.js';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { LanternSpeedIndex } from 'lighthouse/core/computed/metrics/lantern-speed-index.js';
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js';
import { initializeConfig } from 'lighthouse/core/config/config.js';
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { drop: { type: 'string', multiple: true, default: [] }, scale: { type: 'string', multiple: true, default: [] }, graph: { type: 'boolean', default: false }, after: { type: 'string', multiple: true, default: [] }, early: { type: 'string', multiple: true, default: [] } },
});
const [dir] = positionals;
if (!dir) throw new Error('usage: node bench/lanternWhatIf.mjs <artifacts dir> [--drop regex] [--scale regex=factor] [--after regex@script regex] [--graph]');

const artifacts = await loadArtifacts(dir);
const { resolvedConfig } = await initializeConfig('navigation', undefined, {});
const settings = resolvedConfig.settings;

/** The ids of the requests whose address matches. */
function requestsMatching(log, pattern) {
  const ids = new Set();
  for (const event of log) if (event.method === 'Network.requestWillBeSent' && pattern.test(event.params.request.url)) ids.add(event.params.requestId);
  return ids;
}

let log = artifacts.DevtoolsLog ?? artifacts.devtoolsLogs.defaultPass;
for (const drop of values.drop) {
  const ids = requestsMatching(log, new RegExp(drop));
  log = log.filter((event) => !ids.has(event.params?.requestId));
  console.log(`dropped ${ids.size} request(s) matching ${drop}`);
}
for (const scale of values.scale) {
  const at = scale.lastIndexOf('=');
  const factor = Number(scale.slice(at + 1));
  const ids = requestsMatching(log, new RegExp(scale.slice(0, at)));
  // Lantern reads a request's bytes from what the log says came over the wire.
  log = log.map((event) => {
    if (!ids.has(event.params?.requestId) || (event.method !== 'Network.loadingFinished' && event.method !== 'Network.dataReceived')) return event;
    return { ...event, params: { ...event.params, encodedDataLength: event.params.encodedDataLength * factor } };
  });
  console.log(`scaled ${ids.size} request(s) matching ${scale.slice(0, at)} by ${factor}`);
}

// Lantern starts a request after the script its initiator's stack names; one the page asked
// for itself (a preload, a picture, a font face) only waits for the page.
for (const after of values.after) {
  const at = after.lastIndexOf('@');
  const ids = requestsMatching(log, new RegExp(after.slice(0, at)));
  const script = new RegExp(after.slice(at + 1));
  const scriptUrl = log.find((event) => event.method === 'Network.requestWillBeSent' && script.test(event.params.request.url))?.params.request.url;
  if (!scriptUrl) throw new Error(`no request matches ${after.slice(at + 1)}`);
  const initiator = { type: 'script', stack: { callFrames: [{ functionName: '', scriptId: '0', url: scriptUrl, lineNumber: 0, columnNumber: 0 }] } };
  log = log.map((event) => (event.method === 'Network.requestWillBeSent' && ids.has(event.params.requestId) ? { ...event, params: { ...event.params, initiator } } : event));
  console.log(`${ids.size} request(s) matching ${after.slice(0, at)} asked for by ${scriptUrl}`);
}

// The other way round: asked for by the page itself (a preload in its head), so Lantern starts
// them once the page is in, beside its script, instead of after the script that asked.
for (const early of values.early) {
  const ids = requestsMatching(log, new RegExp(early));
  const page = log.find((event) => event.method === 'Network.requestWillBeSent' && event.params.type === 'Document')?.params.request.url;
  const initiator = { type: 'parser', url: page, lineNumber: 0 };
  log = log.map((event) => (event.method === 'Network.requestWillBeSent' && ids.has(event.params.requestId) ? { ...event, params: { ...event.params, initiator } } : event));
  console.log(`${ids.size} request(s) matching ${early} asked for by the page`);
}

const data = {
  trace: artifacts.Trace ?? artifacts.traces.defaultPass,
  devtoolsLog: log,
  gatherContext: artifacts.GatherContext,
  settings,
  URL: artifacts.URL,
  SourceMaps: [],
  simulator: null,
};
const context = () => ({ computedCache: new Map(), settings });
const lcp = await LanternLargestContentfulPaint.request(data, context());
const metrics = {
  FCP: [(await LanternFirstContentfulPaint.request(data, context())).timing, FirstContentfulPaint, 0.1],
  SI: [(await LanternSpeedIndex.request(data, context())).timing, SpeedIndex, 0.1],
  LCP: [lcp.timing, LargestContentfulPaint, 0.25],
  TBT: [(await LanternTotalBlockingTime.request(data, context())).timing, TotalBlockingTime, 0.3],
};
// Layout shifts do not depend on the network: a page without them scores the full quarter.
let score = 0.25;
for (const [name, [value, audit, weight]] of Object.entries(metrics)) {
  const part = Audit.computeLogNormalScore(audit.defaultOptions.mobile.scoring, value);
  score += weight * part;
  console.log(`${name.padEnd(4)} ${value.toFixed(0).padStart(6)} ms  score ${part.toFixed(2)}`);
}
console.log(`LCP optimistic ${lcp.optimisticEstimate.timeInMs.toFixed(0)} ms, pessimistic ${lcp.pessimisticEstimate.timeInMs.toFixed(0)} ms`);
console.log(`performance ${Math.round(score * 100)} (CLS taken as 0)`);

if (values.graph) {
  for (const [label, estimate] of [['optimistic', lcp.optimisticEstimate], ['pessimistic', lcp.pessimisticEstimate]]) {
    console.log(`--- LCP graph, ${label}: start end what`);
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, timing] of rows) {
      if (node.type === 'cpu' && timing.endTime - timing.startTime < 20) continue;
      const what =
        node.type === 'network'
          ? `${node.request.resourceType} ${node.request.priority} ${(node.request.transferSize / 1000).toFixed(1)} KB ${node.request.url.slice(0, 90)}`
          : `CPU ${(timing.endTime - timing.startTime).toFixed(0)} ms`;
      console.log(`${timing.startTime.toFixed(0).padStart(6)} ${timing.endTime.toFixed(0).padStart(6)}  ${what}`);
    }
  }
}

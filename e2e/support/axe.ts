import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { pageAtRest, settled } from './waits';

/** The success criteria checked: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const impacts: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** The elements that break the rule, by axe's selector. */
  readonly targets: readonly string[];
}

export interface ScreenAudit {
  readonly screen: string;
  readonly findings: readonly Finding[];
}

/** axe's own advice beyond the criteria (landmarks, headings, dialog names): listed with the rest. */
export const adviceTag = 'best-practice';

/**
 * Runs axe-core on the page as it stands, the criteria and the advice. In one pass in the page
 * (legacy mode): the default opens a blank page of its own to put the frames' results together,
 * a second or more per audit, and the app has no frames. (Legacy mode leaves out cross-origin
 * frames only; it is to go in axe's next major version, which this pin does not take.)
 */
export async function audit(page: Page, screen: string): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).withTags([...axeTags, adviceTag]).setLegacyMode().analyze();
  const findings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  return { screen, findings };
}

/** Elements per impact (axe counts each failing element once per rule). */
export function countByImpact(findings: readonly Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact] += finding.targets.length;
  return counts;
}

/** The critical and serious findings, of the given rules only when they are named. */
export function blocking(screenAudit: ScreenAudit, rules?: readonly string[]): Finding[] {
  return screenAudit.findings.filter(
    (finding) =>
      (finding.impact === 'critical' || finding.impact === 'serious') && (!rules || rules.includes(finding.rule)),
  );
}

/** One line per screen (critical/serious/moderate), then each finding below its screen. */
export function report(audits: readonly ScreenAudit[]): string {
  const width = Math.max(...audits.map((entry) => entry.screen.length));
  const lines = ['screen'.padEnd(width) + '  critical/serious/moderate'];
  for (const entry of audits) {
    const counts = countByImpact(entry.findings);
    lines.push(`${entry.screen.padEnd(width)}  ${counts.critical}/${counts.serious}/${counts.moderate}`);
  }
  lines.push('');
  for (const entry of audits) {
    for (const finding of entry.findings) {
      if (!impacts.slice(0, 3).includes(finding.impact)) continue;
      const sample = finding.targets.slice(0, 3).join(' | ');
      lines.push(`${entry.screen}: ${finding.impact} ${finding.rule} x${finding.targets.length} (${finding.help}) ${sample}`);
    }
  }
  return lines.join('\n');
}

/**
 * Audits screen after screen of one walk: `check` waits until the screen is still and alone on
 * the page, then audits it; `expectNothingBlocking` prints the table and fails on any critical
 * or serious finding.
 */
export function screenAudits(page: Page) {
  const audits: ScreenAudit[] = [];
  return {
    check: async (screen: string, target: Locator): Promise<void> => {
      await target.waitFor({ timeout: 30_000 });
      // Contrast is measured through opacity: a page still fading in would give wrong figures.
      await settled(target);
      // And the page beneath, still in the layout until its transition ends, is not this screen.
      await pageAtRest(page);
      audits.push(await audit(page, screen));
    },
    expectNothingBlocking: (): void => {
      console.log(`axe-core, ${page.viewportSize()?.width}x${page.viewportSize()?.height}:\n${report(audits)}`);
      const broken = audits.flatMap((entry) => blocking(entry).map((finding) => ({ screen: entry.screen, ...finding })));
      expect(broken).toEqual([]);
    },
  };
}

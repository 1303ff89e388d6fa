// The accessibility scan of the flows: axe-core on the page as shown, a
// tally per rule kept under e2e/artifacts/, and a failure on any critical or
// serious finding.

import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { artifactsDir } from './harness';

export const themes = ['light', 'dark'] as const;
export type Theme = (typeof themes)[number];

/** Findings per screen: rule id -> number of elements, with the rule's impact and a few of them. */
type Tally = Record<string, Record<string, { impact: string; nodes: number; some: string[] }>>;

export function axeTally(file: string) {
  const tally: Tally = {};
  const out = path.join(artifactsDir, `axe-${file}.json`);

  /**
   * Scans the page once its animations have settled and asserts it holds no
   * critical or serious finding; every finding is kept in the tally.
   */
  async function check(page: Page, screen: string, theme: Theme): Promise<void> {
    await page.waitForTimeout(600);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const key = `${screen} (${theme})`;
    tally[key] = Object.fromEntries(
      violations.map((v) => [
        v.id,
        {
          impact: v.impact ?? 'none',
          nodes: v.nodes.length,
          some: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
        },
      ]),
    );
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(out, JSON.stringify(tally, null, 1));
    // AXE_TALLY_ONLY=1 keeps the tally of a whole run without failing on the first finding.
    if (process.env.AXE_TALLY_ONLY === '1') return;
    const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    assert.deepEqual(
      blocking.map((v) => ({
        rule: v.id,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
      })),
      [],
      `${key} has accessibility faults`,
    );
  }

  return check;
}

// The accessibility check of a page in whatever state it is in: axe-core's rules of WCAG 2.0,
// 2.1 and 2.2 at levels A and AA and its best practices, every impact counted. A journey calls
// it at each state it wants checked; a failure lists every rule broken with the elements.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] as const;

export interface AxeCheck {
  /** Only this part of the page (a selector); the whole page without it. */
  include?: string;
}

/** One line per rule broken: its id, impact, how many elements and the first few of them. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.map((violation) => {
    const targets = violation.nodes.map((node) => node.target.join(' >> '));
    const shown = targets.slice(0, 4).join(', ') + (targets.length > 4 ? `, … (${targets.length - 4} more)` : '');
    return `${violation.id} (${violation.impact ?? 'no impact'}, ${violation.nodes.length}): ${violation.help} at ${shown}`;
  });
}

/** Waits until the transitions and animations that end have ended: axe reads colours as they are at that moment. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** What axe finds on the page as it is now. */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<Result[]> {
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags([...AXE_TAGS]);
  if (check.include !== undefined) builder = builder.include(check.include);
  return (await builder.analyze()).violations;
}

/**
 * Checks the page as it is now and records a failure naming the state and every violation,
 * without stopping the journey, so that one run reports every state.
 */
export async function expectAccessible(page: Page, state: string, check: AxeCheck = {}): Promise<void> {
  expect.soft(describeViolations(await axeViolations(page, check)), `axe on ${state}`).toEqual([]);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

function serious(
  violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[],
) {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * The game's display text is white with a black outline drawn under it. Such text reads by the
 * contrast of its letters with their outline, wherever it stands; axe instead compares the
 * outline with what lies behind it. So text with an outline of a pixel or more is held to its
 * own rule: letters and outline at least 4.5:1 apart.
 */
async function outlinedTextFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const findings: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.outlined')) {
      el.removeAttribute('data-audit-outlined');
      const style = getComputedStyle(el);
      // Without an outline it is plain text, which axe measures as usual.
      if (!(parseFloat(style.webkitTextStrokeWidth) >= 1)) continue;
      el.setAttribute('data-audit-outlined', '');
      if (el.getClientRects().length === 0) continue;
      const [a, b] = [luminance(style.color), luminance(style.webkitTextStrokeColor)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) findings.push(`"${el.textContent}": ${ratio.toFixed(2)}:1`);
    }
    return findings;
  });
}

/**
 * Runs axe over what the page shows now and fails on every serious or critical finding, each
 * named with the elements it was found on.
 */
export async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  // Nothing is in the middle of an animation when the colours are read.
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }),
  );
  const outlined = await outlinedTextFindings(page);
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('[data-audit-outlined]')
    .analyze();
  const findings = [
    ...serious(all.violations),
    ...serious(contrast.violations),
    ...outlined.map((f) => `outlined text: ${f}`),
  ];
  // Soft, so that one run reports every screen that has findings.
  expect.soft(findings, where).toEqual([]);
}

// Every screen checked by axe: no serious or critical finding, except colour
// pairs that the app must show exactly (listed per screen as known).
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expect } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';

for (const row of screens) {
  rowTest(`accessibility: ${row.name}`, async ({ page, control }) => {
    await showRow(page, row, { control });
    // Screen and sheet animations must have ended, or axe reads half-faded colours.
    await animationsSettled(page);

    const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
    const known = row.knownContrast ?? [];
    const findings = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes
          .filter((n) => {
            if (v.id !== 'color-contrast') return true;
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            return !known.some(
              (k) => n.target.join(' ').includes(k.selector) && k.fg === data?.fgColor && k.bg === data?.bgColor,
            );
          })
          .map((n) => {
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            const colours = v.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio})` : ` ${n.failureSummary ?? ''} ${n.html.slice(0, 200)}`;
            return `${v.id}: ${n.target.join(' ')}${colours}`;
          }),
      );
    expect(findings).toEqual([]);
  });
}

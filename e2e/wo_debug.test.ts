import { expect, test } from './fixtures';
import { openWorkOrders, pullToRefresh, openDetail } from './work_orders_kit';

for (const wait of [0, 300, 600, 1000]) {
test('pull detail ' + wait, async ({ page, requests }) => {
  await openWorkOrders(page);
  const detail = await openDetail(page, 'Lettura contatori di calore');
  await expect(detail.getByTestId('cost-card')).toBeVisible();
  const n = () => requests().filter(r => r.path === 'api/v1/work-orders/1010').length;
  await page.waitForTimeout(wait);
  const t0 = Date.now();
  await pullToRefresh(page, detail);
  const dt = Date.now() - t0;
  await page.waitForTimeout(1500);
  console.log('wait', wait, 'result', n(), 'drag ms', dt);
});
}

// Every text field and drop-down of the screen table drawn in the app's one field
// look, or in the variant its screen asks for: the outline's corners and the filling.
import { expect, loginAs, test } from './fixtures';
import { screens } from './screens';
import { fieldLooks } from './screens/kit';

const MARIO = 'mario.rossi@verlonti.it';

for (const row of screens) {
  if (!row.fields) continue;
  const fields = row.fields;
  test(`fields look as drawn by the app: ${row.name}`, async ({ page, control }) => {
    await row.prepare?.(control);
    const account = row.account === undefined ? MARIO : row.account;
    if (account !== null) await loginAs(page, account);
    await row.open(page, { control, hostile: false });
    await expect(row.ready(page)).toBeVisible();
    await expect.poll(() => fieldLooks(page)).toEqual(fields);
  });
}

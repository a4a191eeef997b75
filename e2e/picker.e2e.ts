/*
 * Checks that the join form's period wheel ends on the row that was tapped, even when Confirm
 * follows without a pause.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';

test.beforeAll(async ({ shop }) => shop.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the period wheel: a row tapped and confirmed at once is the row chosen', async ({ appPage: page, shop }) => {
  await page.goto(`${shop.url}/join/form`);
  await expect(page.getByTestId('Order')).toBeVisible();
  const field = page.getByTestId('period');
  await expect(field).toHaveText(/MONTHS/);
  // Rows far apart and back again: each scroll passes other rows on its way.
  const rows = [
    '3 MONTHS - $89.00',
    '12 MONTHS - $289.00',
    '6 MONTHS - $159.00',
    '3 MONTHS - $89.00',
    '12 MONTHS - $289.00',
  ];
  // The list is run twice, ten choices in all, and the step from its end to its start is again a
  // long one, from 12 months to 3.
  for (const [i, row] of [...rows, ...rows].entries()) {
    await field.click();
    const wheel = page.getByTestId('selectionPicker');
    await expect(wheel).toBeVisible();
    await wheel.getByText(row, { exact: true }).click();
    await button(page, 'Confirm').click();
    // The wheel must be gone before the next pass clicks the field.
    await expect(wheel).toHaveCount(0);
    await expect(field).toHaveText(row);
    if (i === 0) await page.screenshot({ path: path.join(ARTIFACTS, 'picker-period.png') });
  }
});

/*
 * Follows a member's subscription box from the list of months to changing a product, removing one
 * and tracking a shipment. The tests first ask the server for the months and choose a suitable one
 * by its flags, so they depend on the kind of seed data and not on fixed ids. Actions are then
 * made on screen and confirmed by the server's answer, a reload or a fresh list.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answered, signInByStorage, type Envelope, type ShopAccess } from './steps';

// The shop is reset once, so the product changed in the first test stays changed for the later
// ones. They read the months anew instead of reusing earlier results.
test.beforeAll(async ({ shop }) => shop.reset());

/**
 * The id names the line in the box, not the product in the shop: it is what the app sends as
 * orders_goods_id. The flags are the numbers 0 and 1, hence the comparisons with === 1.
 */
type Product = { id: number; title: string; top_category: number; can_change: number; can_remove: number };
/**
 * Each form of the month has its own use: month_number builds the test ids, month_name is the
 * heading of the month's screen, and month is the value sent to the server.
 */
type Month = { month_number: number; month_name: string; month: string; editable: number; goods_list: Product[] };

/** The demo member's box as the server tells it. */
async function boxMonths(page: Page, shop: ShopAccess, token: string): Promise<Month[]> {
  // Asks for the first page only, so the tests can choose only among the months listed there.
  const res = await page.request.post(`${shop.url}/Api/User/subscription_list`, { form: { token, page: '1' } });
  return ((await res.json()) as Envelope<{ month_list: Month[] }>).data.month_list;
}

/** Signed in, from the member center to the box list. */
async function openBox(page: Page, shop: ShopAccess) {
  const token = await signInByStorage(page, shop);
  await page.goto(`${shop.url}/member`);
  await page.getByTestId('My').getByRole('button', { name: 'MY SUBSCRIPTION LIST', exact: true }).click();
  const box = page.getByTestId('MySubScription');
  await expect(box.getByText('SUBSCRIPTION PERIOD:')).toBeVisible();
  return { token, box };
}

/** The box list's month opened and its "EDIT": the month's screen. */
async function editMonth(page: Page, month: Month) {
  const box = page.getByTestId('MySubScription');
  await box.getByTestId(`month-${month.month_number}`).click();
  // Searched inside this month's body, since another opened month can have an "EDIT" of its own.
  await box.getByTestId(`month-${month.month_number}-body`).getByRole('button', { name: 'EDIT', exact: true }).click();
  const screen = page.getByTestId('MySubScriptionMonth');
  // The screen can appear before its products do, so the first product line marks it as ready for
  // use.
  await expect(screen.getByTestId(/^product-/).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: month.month_name, exact: true })).toBeVisible();
  return screen;
}

test('the box list: a locked month\'s grey EDIT stays, an editable month opens; "CHANGE" replaces a product, seen after a reload', async ({
  appPage: page,
  shop,
}) => {
  const { token, box } = await openBox(page, shop);
  const months = await boxMonths(page, shop, token);
  // A locked month without products would not do, because the test looks for the product table
  // inside it.
  const locked = months.find((m) => m.editable === 0 && m.goods_list.length > 0);
  const month = months.find((m) => m.editable === 1 && m.goods_list.some((p) => p.can_change === 1));
  // Stops with a plain message when the seed data does not fit, instead of failing later on a
  // missing button.
  if (!locked || !month) throw new Error('The seed has no locked and no changeable month');

  await box.getByTestId(`month-${locked.month_number}`).click();
  await expect(box.getByText('PRDODUCT', { exact: true })).toBeVisible();
  // Force skips Playwright's wait for the button to become enabled, which may never happen for a
  // locked month.
  await box.getByTestId('edit-locked').click({ force: true });
  await expect(page.getByTestId('MySubScriptionMonth')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/box-list.png' });

  const screen = await editMonth(page, month);
  await page.screenshot({ path: 'test-results/box-month.png' });
  // The cast holds because the month was chosen for having such a product.
  const line = month.goods_list.find((p) => p.can_change === 1) as Product;
  await screen.getByTestId(`product-${line.id}`).getByRole('button', { name: 'CHANGE', exact: true }).click();

  // The shop in change mode: a product not yet in the month replaces the line.
  const shopHome = page.getByTestId('Index').last();
  await expect(shopHome.getByTestId(/^tile-/).first()).toBeVisible();
  // Compared by title, since the ids in the box are line ids and can't be matched with those of
  // the shop's products.
  const inMonth = new Set(month.goods_list.map((p) => p.title));
  const query = `page=1&is_change=1&category_id=${line.top_category}`;
  const offered = (await (await page.request.get(`${shop.url}/Api/Goods/index?${query}`)).json()) as Envelope<
    { title: string }[]
  >;
  // Takes the first title not yet in the month: if A and B are offered and the month holds A, the
  // pick is B.
  const pick = offered.data.map((g) => g.title).find((t) => !inMonth.has(t));
  if (!pick) throw new Error('No other product to pick in the category');
  await shopHome.getByRole('button', { name: pick, exact: true }).click();
  const added = answered(page, '/Api/Cart/addCart');
  await page.getByTestId('tileOverlay').getByRole('button', { name: 'ADD TO CART', exact: true }).click();
  const answer = (await (await added).json()) as Envelope<unknown>;
  expect(answer.code_key).toBe('addcart_success');
  // Awaiting the same promise again gives the same response, and from it the request that was
  // sent. Its form body shows that the app named both the month and the line to replace. Form
  // values are strings, so the numeric id is converted for the comparison.
  const sent = new URLSearchParams((await added).request().postData() ?? '');
  expect({ month: sent.get('month'), orders_goods_id: sent.get('orders_goods_id') }).toEqual({
    month: month.month,
    orders_goods_id: String(line.id),
  });

  await page.goBack();
  const back = page.getByTestId('MySubScriptionMonth');
  await expect(back).toBeVisible();
  // The reload makes the app fetch the month again, so the new title can't come from memory. The
  // line is still found under its old id: the product in it changed, the line did not.
  await page.reload();
  await expect(
    page.getByTestId('MySubScriptionMonth').getByTestId(`product-${line.id}`).getByText(pick, { exact: true }),
  ).toBeVisible();
});

test('"REMOVE" asks "Delete?"; "Cancel" keeps the product, "Ok" takes it out of the month', async ({
  appPage: page,
  shop,
}) => {
  const { token } = await openBox(page, shop);
  const months = await boxMonths(page, shop, token);
  const month = months.find((m) => m.editable === 1 && m.goods_list.some((p) => p.can_remove === 1));
  if (!month) throw new Error('The seed has no month with a removable product');
  // Chosen by can_remove, which is a separate flag from the can_change used in the first test.
  const line = month.goods_list.find((p) => p.can_remove === 1) as Product;
  const screen = await editMonth(page, month);
  const row = screen.getByTestId(`product-${line.id}`);

  await row.getByRole('button', { name: 'REMOVE', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The row has to survive the cancel, as the same row is used again for the real removal.
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'REMOVE', exact: true }).click();
  // Set up only now, after the cancelled round, and before "Ok", the click that sends the removal.
  const removed = answered(page, '/Api/User/remove_subscription');
  await page.getByRole('alertdialog', { name: 'Delete?' }).getByRole('button', { name: 'Ok', exact: true }).click();
  expect(((await (await removed).json()) as Envelope<unknown>).code_key).toBe('success');
  await expect(row).toHaveCount(0);
  // Asks the server as well, because a row missing from the screen does not prove that it left the
  // box. The month is found again by its month value.
  const after = (await boxMonths(page, shop, token)).find((m) => m.month === month.month);
  expect(after?.goods_list.map((p) => p.id)).not.toContain(line.id);
});

test('"SHIPPING STATUS" lists the shipments; "VIEW EXPRESS" slides up the timeline, "CLOSE" puts it away', async ({
  appPage: page,
  shop,
}) => {
  const { box } = await openBox(page, shop);
  await box.getByRole('button', { name: 'SHIPPING STATUS', exact: true }).click();
  const shipping = page.getByTestId('MySubScriptionShipping');
  await expect(page.getByRole('heading', { name: 'SHIPPING RECORD', exact: true })).toBeVisible();
  await expect(shipping.getByRole('button', { name: 'VIEW EXPRESS', exact: true }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/box-shipping.png' });

  const detail = answered(page, '/Api/User/shipping_detail');
  await shipping.getByRole('button', { name: 'VIEW EXPRESS', exact: true }).first().click();
  // The events are plain strings in display order. With four of them, the checks below look for
  // the first and the fourth.
  const events = ((await (await detail).json()) as Envelope<string[]>).data;
  const panel = page.getByTestId('trackingPanel');
  await expect(panel.getByText(events[0], { exact: true })).toBeVisible();
  // Being visible does not depend on the scroll position, but being in the viewport does: the
  // panel must have slid up far enough to show its last event.
  await expect(panel.getByText(events[events.length - 1], { exact: true })).toBeInViewport();
  // Let the slide finish before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/box-tracking.png' });
  await panel.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await expect(panel).toHaveCount(0);
});

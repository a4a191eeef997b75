/*
 * Checks that two cart lines of one product become a single line once they share a delivery cycle.
 * The lines are set up through the shop's API, the move is made on screen, and a further quantity
 * change shows that the joined line still matches one on the server.
 */
import { expect, test } from './fixtures';
import { addToCart, BLADES, cartLines, cyclesOf, productByTitle } from './cartSetup';
import { answered, enterShop, openCart, signInByStorage, type Envelope } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

test('a line moved onto the cycle of another line of its product joins it, and the joined line counts on', async ({
  appPage: page,
  shop,
}) => {
  const token = await signInByStorage(page, shop);
  const blades = await productByTitle(page, shop, BLADES);
  await addToCart(page, shop, token, blades.id);
  const cycles = await cyclesOf(page, shop, token, blades.id);
  // Without a second cycle there would be nothing to move the line onto.
  expect(cycles.length).toBeGreaterThan(1);
  const [first] = await cartLines(page, shop, token);
  // Cycles are matched by title because a line names its chosen cycle that way, not by id.
  const other = cycles.find((c) => c.title !== first.selected_delivery_circle)!;
  // The same product on another cycle has to form its own line instead of raising the first one's
  // quantity; the count of 2 confirms it.
  await addToCart(page, shop, token, blades.id, other.id);
  expect(await cartLines(page, shop, token)).toHaveLength(2);

  await enterShop(page);
  const cart = await openCart(page);
  const lines = cart.locator('[data-testid^="cart-line-"]');
  await expect(lines).toHaveCount(2);

  // The first line onto the second line's cycle: the server joins them, the screen follows.
  const firstRow = cart.getByTestId(`cart-line-${first.id}`);
  await firstRow.getByRole('button', { name: first.selected_delivery_circle, exact: true }).click();
  const changed = answered(page, '/Api/Cart/updateCartDeliveryCircle');
  await page.getByTestId('cycle-dialog').getByRole('button', { name: other.title, exact: true }).click();
  expect(((await (await changed).json()) as Envelope<unknown>).code_key).toBe('update_success');
  await expect(lines).toHaveCount(1);
  // The moved line's id disappears and the other line remains, holding 1 + 1 = 2.
  await expect(firstRow).toHaveCount(0);
  const joined = lines.first();
  await expect(joined.getByLabel('Quantity', { exact: true })).toHaveValue('2');
  await expect(joined.getByRole('button', { name: other.title, exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/cart-cycle-joined.png' });

  // Its "+" reaches a line the server has.
  const updated = answered(page, '/Api/Cart/updateCartNum');
  await joined.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  expect(((await (await updated).json()) as Envelope<unknown>).code_key).toBe('update_success');
  await expect(joined.getByLabel('Quantity', { exact: true })).toHaveValue('3');
});

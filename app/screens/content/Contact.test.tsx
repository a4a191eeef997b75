/*
 * Drives the contact form through the rendered app against a test shop server. Each test calls
 * `openContact`, which starts the shop and then renders a stack of `Index`, `Faq` and `Contact`;
 * the test then types and presses like a shopper and checks the toasts, the recorded requests or
 * the remaining stack. The running shop is kept in `shop`, which the tests read and which is
 * closed after each of them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { BOTTOM_TOAST_CLEARANCE } from '@/components/ToastHost';

import { renderApp, settle, stackShape, startShop, toasts, type Route } from '../../../test/render';

// `Index` and `Faq` are stubbed, while `Contact` stays the real screen. Jest hoists this call
// above the imports, so the factory has to require its helper itself.
jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index', 'Faq']));

const SEND = '/Api/Message/send_message';
type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
// The `?.` covers a first test that fails before `startShop` has returned.
afterEach(async () => shop?.close());

/**
 * With `Faq` between the shop home and the form, a test can tell a return to the shop from a
 * single step back.
 */
async function openContact(answer?: Route) {
  shop = await startShop(answer ? { [`POST ${SEND}`]: answer } : {});
  await renderApp([{ name: 'Index' }, { name: 'Faq' }, { name: 'Contact' }]);
}

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const fill = (f: Partial<Record<'NAME' | 'EMAIL ADDRESS' | 'SUBJECT' | 'HOW CAN WE HELP?', string>>) =>
  Object.entries(f).forEach(([p, v]) => type(p, v));
const FULL = { NAME: 'Sam', 'EMAIL ADDRESS': 'sam@example.com', SUBJECT: 'Box', 'HOW CAN WE HELP?': 'Where is it?' };
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'SEND A MESSAGE' }));

describe('Contact', () => {
  it('shows its texts and the four fields, with room under its button for its bottom toasts', async () => {
    await openContact();
    // The drawer has a scroll view too; the form's is the one on the Contact screen.
    const scroll = within(screen.getByTestId('Contact')).UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBeGreaterThanOrEqual(
      BOTTOM_TOAST_CLEARANCE,
    );
    // `getAllByText`, because 'SEND A MESSAGE' is both the heading and the button's label, and
    // `getByText` throws on two matches.
    for (const t of ['SEND A MESSAGE', 'WE USUALLY RESPOND IN FEW HOURS'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.getByText('HOW CAN WE HELP?')).toBeTruthy();
    expect(screen.getByPlaceholderText('HOW CAN WE HELP?')).toBeTruthy();
  });

  // Each row fills one field more than the row before, up to the first empty one. A lone space or
  // 'not an address' counts as text, because only '' is refused.
  it.each([
    [{}, 'Name is empty'],
    [{ NAME: 'Sam' }, 'Email is empty'],
    [{ NAME: 'Sam', 'EMAIL ADDRESS': 'not an address' }, 'Subject is empty'],
    [{ NAME: ' ', 'EMAIL ADDRESS': 'x', SUBJECT: ' ' }, 'Content is empty'],
  ])('with %j shows only %j at the bottom and sends nothing', async (fields, message) => {
    await openContact();
    fill(fields);
    pressSend();
    await settle();
    expect(toasts()).toEqual([expect.objectContaining({ text: message, position: 'bottom' })]);
    expect(shop.calls(SEND)).toEqual([]);
  });

  it.each(['NAME', 'EMAIL ADDRESS', 'SUBJECT', 'HOW CAN WE HELP?'] as const)(
    'the %s field shows a clear button while focused with text, which empties it',
    async (placeholder) => {
      await openContact();
      // Looked up again on each use, so the value read is that of the latest render.
      const field = () => screen.getByPlaceholderText(placeholder);
      fireEvent(field(), 'focus');
      expect(screen.queryByRole('button', { name: 'Clear text' })).toBeNull();
      type(placeholder, 'Hello');
      fireEvent.press(screen.getByRole('button', { name: 'Clear text' }));
      expect(field().props.value).toBe('');
      expect(screen.queryByRole('button', { name: 'Clear text' })).toBeNull();
    },
  );

  it('the message takes 200 characters, not a 201st, and its return key closes the keyboard', async () => {
    await openContact();
    const field = () => screen.getByPlaceholderText('HOW CAN WE HELP?');
    type('HOW CAN WE HELP?', 'a'.repeat(200));
    expect(field().props.value).toHaveLength(200);
    // `fireEvent.changeText` calls the handler without applying `maxLength`, so the cut from 201
    // to 200 characters is the work of `clampMessage`.
    type('HOW CAN WE HELP?', 'b'.repeat(201));
    expect(field().props.value).toBe('b'.repeat(200));
    expect(field().props).toMatchObject({
      maxLength: 200,
      multiline: true,
      returnKeyType: 'done',
      submitBehavior: 'blurAndSubmit',
    });
  });

  it('a sent message shows msg for 1000 ms, then returns to the shop and closes the screens above it', async () => {
    await openContact(() => ({ body: { code: 0, code_key: 'success', msg: 'Sent!' } }));
    fill(FULL);
    pressSend();
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Sent!', position: 'bottom', duration: 1000 }]));
    // The form's own names change on the way out: `firstname` is sent as `name` and `subject` as
    // `title`.
    expect(shop.calls(SEND)[0].form).toEqual({
      name: 'Sam',
      email: 'sam@example.com',
      title: 'Box',
      content: 'Where is it?',
    });
    expect(stackShape().map(([n]) => n)).toEqual(['Index', 'Faq', 'Contact']);
    // 50 ms past the 1000 ms delay, so the return to the shop has run by then.
    await settle(1050);
    expect(stackShape().map(([n]) => n)).toEqual(['Index']);
  });

  it.each<[string, Route, string]>([
    [
      'a refusal shows the server msg',
      () => ({ body: { code: 0, code_key: 'invalid_params', msg: 'Please enter a valid email address.' } }),
      'Please enter a valid email address.',
    ],
    ['an answer that is not JSON shows Fail', () => ({ body: '<html>' }), 'Fail'],
  ])('%s and keeps the form', async (_, answer, text) => {
    await openContact(answer);
    fill(FULL);
    pressSend();
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ text, position: 'bottom' })]));
    // Waits as long as a success needs to leave the screen, so an unwanted return would show in
    // the stack.
    await settle(1050);
    expect(stackShape().map(([n]) => n)).toEqual(['Index', 'Faq', 'Contact']);
    expect(screen.getByPlaceholderText('NAME').props.value).toBe('Sam');
  });
});

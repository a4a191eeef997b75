/*
 * Opens the questions screen through `renderApp` against a test shop whose one route gives a fixed
 * reply. Each test picks the reply, calls `openFaq`, then lets time pass with `settle` before it
 * looks, since the list is asked for only after a delay. The running shop sits in a shared
 * variable, so a test can inspect the requests it received and the clean-up can close it.
 */
import { makeFaqEntry } from '@contract/fixtures';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, settle, startShop, type Route } from '../../../test/render';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));

const FAQ = '/Api/Faq/get_faq_list';
type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
// The `?.` lets the clean-up pass when a test fails before a shop was started.
afterEach(async () => shop?.close());

async function openFaq(reply: ReturnType<Route>) {
  shop = await startShop({ [`GET ${FAQ}`]: () => reply });
  await renderApp([{ name: 'Index' }, { name: 'Faq' }]);
}
const answer = (data: unknown) => ({ body: { code: 0, code_key: 'success', msg: '', data } });
const TWO = [makeFaqEntry({ title: 'Q ONE', content: 'A one' }), makeFaqEntry({ title: 'Q TWO', content: 'A two' })];
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Faq', () => {
  it('asks 400 ms after the first draw, with no page number in the query', async () => {
    await openFaq(answer(TWO));
    // 300 ms falls short of the 400 ms delay; the 200 ms below bring the wait to 500, past it.
    await settle(300);
    expect(shop.calls(FAQ)).toHaveLength(0);
    await settle(200);
    // The exact match proves two things: one request was sent, and `page: undefined` left no key
    // in its query.
    expect(shop.calls(FAQ).map((c) => c.query)).toEqual([{}]);
    expect(screen.getByText('Q TWO')).toBeTruthy();
  });

  it('keeps one answer open at a time', async () => {
    await openFaq(answer(TWO));
    await settle(500);
    expect(screen.queryByText('A one')).toBeNull();
    tap('Q ONE');
    expect(screen.getByText('A one')).toBeTruthy();
    tap('Q TWO');
    expect([screen.queryByText('A one'), screen.getByText('A two')]).toEqual([null, expect.anything()]);
    tap('Q TWO');
    expect(screen.queryByText('A two')).toBeNull();
  });

  it('an open entry shows its whole question in a header that grows with it, and says it is open', async () => {
    const long =
      'CAN I CHANGE THE PRODUCTS OF A MONTH THAT HAS ALREADY BEEN PREPARED FOR SHIPPING, OR SKIP THAT MONTH AND KEEP MY MEMBERSHIP?';
    await openFaq(answer([makeFaqEntry({ title: long, content: 'Yes.' })]));
    await settle(500);
    // A function, because the props have to be read again after the tap has redrawn the entry.
    const lines = () => screen.getByText(long).props.numberOfLines;
    expect(screen.getByRole('button', { name: long, expanded: false })).toBeTruthy();
    expect(lines()).toBe(2);
    tap(long);
    expect(lines()).toBeUndefined();
    const header = screen.getByRole('button', { name: long, expanded: true });
    expect(StyleSheet.flatten(header.props.style).height).toBeUndefined();
  });

  it.each<[string, ReturnType<Route>, string[]]>([
    ['an empty list', answer([]), []],
    ['data null', answer(null), []],
    ['a failure', { body: '<html>' }, []],
    [
      'an answer that is a number',
      answer([{ title: 'HOW MUCH?', content: 5.95 }, { content: 'no question' }]),
      ['HOW MUCH?'],
    ],
  ])('%s leaves what it can on screen', async (_, reply, titles) => {
    await openFaq(reply);
    await settle(500);
    expect(screen.getByTestId('Faq')).toBeTruthy();
    // Only names ending in a question mark count, so the entry without a title must not add a
    // button of that kind.
    expect(screen.queryAllByRole('button', { name: /\?$/ }).map((b) => b.props.accessibilityLabel)).toEqual(titles);
    if (titles.length) {
      tap(titles[0]);
      expect(screen.getByText('5.95')).toBeTruthy();
    }
  });
});

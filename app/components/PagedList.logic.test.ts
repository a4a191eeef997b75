/*
 * Checks the paged list's reducer without rendering anything, by folding lists of events into a
 * state and looking at the result. The same events run under different rule sets, which shows
 * where the answers to empty and lost pages part ways. Load generations decide whether a late
 * answer is still taken.
 */
import {
  appendNew,
  footerText,
  initialPaged,
  mayAskMore,
  pagedReducer,
  type PageRules,
  type PagedEvent,
  type PagedState,
} from './PagedList.logic';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

const MESSAGES: PageRules = { emptyFirst: 'emptyView', emptyNext: 'noMore', failedNext: 'stuck' };
const CONTENT: PageRules = { emptyFirst: 'emptyView', emptyNext: 'wait', failedNext: 'idle' };
const SHIPMENTS: PageRules = { emptyFirst: 'list', emptyNext: 'wait', failedNext: 'idle' };

/**
 * Starts from a fresh state each time; a test that continues from an earlier state calls the
 * reducer directly.
 */
const run = (rules: PageRules, ...events: PagedEvent<Row>[]) =>
  events.reduce(
    pagedReducer<Row>(rules, (r) => r.id),
    initialPaged<Row>(),
  );
/**
 * The generation is 1 because a fresh state has 0 and 'refresh' adds one, so the answer is taken
 * only for a list's first load. Null rows stand for a lost page.
 */
const first = (page: Row[] | null): PagedEvent<Row>[] => [
  { type: 'refresh' },
  { type: 'refreshSent' },
  { type: 'firstPage', generation: 1, rows: page },
];
const next = (page: Row[] | null, generation = 1): PagedEvent<Row>[] => [
  { type: 'moreStarted' },
  { type: 'nextPage', generation, rows: page },
];
const ids = (s: PagedState<Row>) => s.rows.map((r) => r.id);

describe('paging by a list’s rules', () => {
  // Row 2 comes in both pages and is kept once, at its first place.
  it('a first page replaces the list; next pages append without repeats and count the page', () => {
    const s = run(MESSAGES, ...first(rows('1', '2')), ...next(rows('2', '3')));
    expect(ids(s)).toEqual(['1', '2', '3']);
    expect(s).toMatchObject({ page: 2, refreshing: false, listState: 'idle' });
  });

  it.each<[string, PageRules, Partial<PagedState<Row>>]>([
    ['notifications: the empty view for good', MESSAGES, { empty: true }],
    ['shipments: an empty list', SHIPMENTS, { empty: false, rows: [], refreshing: false }],
  ])('an empty first page, %s', (_case, rules, expected) => {
    expect(run(rules, ...first([]))).toMatchObject(expected);
  });

  it.each<[string, PageRules, Row[] | null, string]>([
    ['notifications end at an empty page', MESSAGES, [], 'noMore'],
    ['the blog waits for a scroll after an empty page', CONTENT, [], 'idle'],
    ['notifications keep "Loading..." after a lost page', MESSAGES, null, 'loadingMore'],
    ['the blog may ask again after a lost page, for the same page', CONTENT, null, 'idle'],
  ])('%s', (_case, rules, page, listState) => {
    const s = run(rules, ...first(rows('1')), ...next(page));
    // An empty page counts as taken, so page goes from 1 to 2; a lost one leaves it at 1 to be
    // asked for again.
    expect(s.page).toBe(page === null ? 1 : 2);
    expect(s.listState).toBe(listState);
    expect(footerText(s.listState, 'END')).toBe(
      listState === 'noMore' ? 'END' : listState === 'loadingMore' ? 'Loading...' : '',
    );
    expect(mayAskMore(s.listState, s.rows.length)).toBe(listState === 'idle');
  });

  // The loss does not change the generation, so an answer numbered 1 still matches.
  it('a lost first page shows TRY AGAIN; its late answer still fills the list', () => {
    const lost = run(CONTENT, ...first(null));
    expect(lost).toMatchObject({ failed: true, refreshing: false, listState: 'idle' });
    const late = [lost].map((s) =>
      pagedReducer<Row>(CONTENT, (r) => r.id)(s, { type: 'firstPage', generation: 1, rows: rows('1') }),
    )[0];
    expect(ids(late)).toEqual(['1']);
  });

  it('no next page while a load from the top is on its way, and none of an older load is taken', () => {
    expect(run(MESSAGES, { type: 'refresh' }, { type: 'moreStarted' }).listState).toBe('refreshing');
    // The slice leaves out the second load's answer: the generation is now 2 with row 1 still
    // listed, so the page numbered 1 is dropped.
    const s = run(CONTENT, ...first(rows('1')), { type: 'moreStarted' }, ...first(rows('9')).slice(0, 2));
    const stale = pagedReducer<Row>(CONTENT, (r) => r.id)(s, { type: 'nextPage', generation: 1, rows: rows('2') });
    expect(ids(stale)).toEqual(['1']);
  });

  it('rows that cannot be told apart (no key) all stay', () => {
    // The second 'a' and second 'b' are dropped, while both rows with an empty key stay.
    expect(appendNew(rows('a', ''), rows('', 'a', 'b', 'b'), (r) => r.id).map((r) => r.id)).toEqual(['a', '', '', 'b']);
  });
});

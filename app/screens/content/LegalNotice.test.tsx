/*
 * Tests that the terms and privacy routes show the same three legal texts, each under its own
 * title, and that going back returns to `Index`. A second check guards the wording's punctuation
 * without rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { goBack } from '@/navigation/navigation';

import { renderApp, stackShape } from '../../../test/render';

import { LEGAL_CONTENT, LEGAL_HEADING, LEGAL_TRADEMARKS } from './legal';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));

describe('legal notice', () => {
  it.each([
    ['TermsOfUse', 'TERMS OF USE'],
    ['PrivacyPolicy', 'PRIVACY POLICY'],
  ] as const)('%s shows the one notice under %j and goes back', async (name, title) => {
    await renderApp([{ name: 'Index' }, { name }]);
    expect(screen.getByText(title)).toBeTruthy();
    for (const t of [LEGAL_HEADING, LEGAL_CONTENT, LEGAL_TRADEMARKS]) expect(screen.getByText(t)).toBeTruthy();
    await act(async () => goBack());
    // Only the route names are compared; `Index` alone proves the notice was removed from the
    // stack.
    expect(stackShape().map(([n]) => n)).toEqual(['Index']);
  });

  it('quotes both paragraphs in straight double quotes', () => {
    expect(LEGAL_HEADING).toBe('NOTICES AND RESTRICTIONS ');
    // One quote at each end and none between, so a double quote inside a paragraph fails here.
    for (const p of [LEGAL_CONTENT, LEGAL_TRADEMARKS]) expect(p).toMatch(/^"[^"]+"$/);
  });
});

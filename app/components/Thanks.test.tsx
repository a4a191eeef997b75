/*
 * Checks the no-break space before "ORDER" on the raw prop, because the text query treats it as a
 * plain space.
 */
import { render, screen } from '@testing-library/react-native';

import { Thanks } from './Thanks';

it('"THANK YOU FOR YOUR ORDER" wraps before "YOUR", never leaving "ORDER" alone on its line', () => {
  render(<Thanks />);
  expect(screen.getByText('THANK YOU FOR YOUR ORDER').props.children).toBe('THANK YOU FOR YOUR\u00a0ORDER');
});

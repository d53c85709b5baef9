import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ListRowCard } from './ListRowCard';

describe('a list row is one element for screen readers', () => {
  test.each([
    [
      'a row that opens a page',
      { onPress: () => undefined },
      'button',
      'Bells Beach, 2026-03-01',
      'Opens a page',
    ],
    [
      'a report row, for reading only',
      { trailing: '7.5' },
      'text',
      'Bells Beach, 2026-03-01, 7.5',
      undefined,
    ],
  ])('%s', (_what, props, role, name, hint) => {
    render(<ListRowCard title="Bells Beach" subtitle="2026-03-01" {...props} />);
    const row = screen.getByRole(role, { name });
    expect(row.props.accessibilityHint).toBe(hint);
    expect(within(row).getByText('2026-03-01')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(role === 'button' ? 1 : 0);
  });
});

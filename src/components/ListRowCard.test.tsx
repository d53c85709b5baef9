/*
 * Pins down how a list row looks to the eye and to a screen reader. Rendered rows are checked for
 * their role, name, hint and shortened texts, and the name's wording is then checked on its own
 * through rowName, without rendering.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ListRowCard, rowName } from './ListRowCard';

describe('a list row is one element for screen readers', () => {
  // The name's separator depends on the value: with one shown the parts are joined by commas,
  // without one by a space.
  test.each([
    [
      'a row that opens a page',
      { onPress: () => undefined },
      'button',
      'Bells Beach 2026-03-01',
      'Opens a page',
    ],
    [
      'a report row, for reading only, its value named',
      { trailing: '7.5', trailingName: 'SHR' },
      'text',
      'Bells Beach, 2026-03-01, SHR 7.5',
      undefined,
    ],
    [
      'a value without a name',
      { trailing: '7.5' },
      'text',
      'Bells Beach, 2026-03-01, 7.5',
      undefined,
    ],
  ])('%s', (_what, props, role, name, hint) => {
    render(<ListRowCard title="Bells Beach" subtitle="2026-03-01" {...props} />);
    const row = screen.getByRole(role, { name });
    expect(row.props.accessibilityHint).toBe(hint);
    // Looked up inside the row, so the subtitle must be part of that one element and not a sibling
    // of it.
    expect(within(row).getByText('2026-03-01')).toBeTruthy();
    // A row for reading only must offer no button, and a row that opens a page exactly one.
    expect(screen.queryAllByRole('button')).toHaveLength(role === 'button' ? 1 : 0);
  });
});

describe('a huge text is drawn only in part, and read whole', () => {
  const huge = 'Surf '.repeat(10_000);
  const hugeSubtitle = 'Wave '.repeat(10_000);
  // The bound counts UTF-16 code units. In the last case the first surfer takes units 299 and 300,
  // so a plain cut at 300 would leave half a character; it is dropped whole and 299 letters
  // remain.
  test.each([
    ['a short title', 'Bells Beach', 'Bells Beach'],
    ['a title of exactly the bound', 'a'.repeat(300), 'a'.repeat(300)],
    ['a huge title', huge, `${huge.slice(0, 300)}…`],
    // 299 letters, then a character of two code units that would end at 301.
    ['a cut before a two-unit character', `${'a'.repeat(299)}🏄🏄`, `${'a'.repeat(299)}…`],
  ])('%s', (_what, title, drawn) => {
    render(<ListRowCard title={title} subtitle={hugeSubtitle} onPress={() => undefined} />);
    expect(screen.getByTestId('row-title').props.children).toBe(drawn);
    expect(screen.getByText(`${hugeSubtitle.slice(0, 300)}…`)).toBeTruthy();
    // The label is built from the full texts, so shortening what is drawn must not shorten what is
    // read.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(`${title} ${hugeSubtitle}`);
  });
});

describe('a row is named by the texts it shows, in their order', () => {
  // An empty part takes its separator with it, and an empty value drops its name too, which brings
  // back the space-joined form.
  test.each([
    ['title and subtitle', ['Headline 0', '2026-02-21'], 'Headline 0 2026-02-21'],
    ['an empty subtitle is left out', ['Headline 0', ''], 'Headline 0'],
    ['an empty title is left out', ['', '2026-02-21'], '2026-02-21'],
    ['texts kept as they are', [' Bells, Beach ', 'a  b'], ' Bells, Beach  a  b'],
    [
      'a named value',
      ['Alexandra Headland', '2026-02-21', '5', 'SHR'],
      'Alexandra Headland, 2026-02-21, SHR 5',
    ],
    [
      'an empty value is left out',
      ['Alexandra Headland', '2026-02-21', '', 'SHR'],
      'Alexandra Headland 2026-02-21',
    ],
  ] as const)('%s', (_what, [title, subtitle, trailing, trailingName], name) => {
    expect(rowName(title, subtitle, trailing, trailingName)).toBe(name);
  });
});

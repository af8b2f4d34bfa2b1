// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppLocale } from '../constants/locales';
import { appLocalization } from './appLocalization';
import { useTr } from './useTr';

afterEach(() => {
  cleanup();
});

it('renders a view again in the new language, even below a parent that does not render again', async () => {
  // Without props, a memoised component is not rendered again by its parent, so only the locale
  // subscription inside `useTr` can bring the new text.
  const Title = memo(function Title() {
    const tr = useTr();
    return <h1>{tr('main.areYouSure')}</h1>;
  });
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('Are you sure?');
  // Awaiting `act` lets the table load and the listener's re-render finish before the heading is
  // read.
  await act(() => appLocalization.setLocale(new AppLocale('fil', 'PH')));
  expect(screen.getByRole('heading').textContent).toBe('Sigurado ka ba?');
});

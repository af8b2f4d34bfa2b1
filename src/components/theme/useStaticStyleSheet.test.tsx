// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStaticStyleSheet } from './useStaticStyleSheet';

function Styled({ name, css }: { name: string; css: string }) {
  useStaticStyleSheet(name, css);
  return null;
}

const sheets = () => [...document.head.querySelectorAll('style[data-static-style]')];

afterEach(() => {
  cleanup();
  for (const sheet of sheets()) sheet.remove();
});

describe('useStaticStyleSheet', () => {
  it('puts each named sheet into the head once, however many views ask for it', () => {
    const { unmount } = render(
      <StrictMode>
        <Styled name="loginPage" css=".a{color:red}" />
        <Styled name="loginPage" css=".a{color:red}" />
        <Styled name="other" css=".b{color:blue}" />
      </StrictMode>,
    );
    render(<Styled name="loginPage" css=".a{color:red}" />);

    expect(sheets().map((sheet) => [sheet.getAttribute('data-static-style'), sheet.textContent])).toEqual([
      ['loginPage', '.a{color:red}'],
      ['other', '.b{color:blue}'],
    ]);
    // A page that goes keeps its sheet for the next time it shows.
    unmount();
    expect(sheets()).toHaveLength(2);
  });
});

import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider } from '@mui/material/styles';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appTheme } from '../../components/theme/appTheme';
import { loginThemeOver } from '../../components/theme/loginTheme';
import { insertStaticStyleSheet } from '../../components/theme/useStaticStyleSheet';
import { LanguageSelect } from './LanguageSelect';
import { loginClass, loginPageStyle } from './loginPageStyle';

const items = [
  { value: 'en_US', label: 'English (United States)' },
  { value: 'fil_PH', label: 'Filipino (Pilipinas)' },
];
const theme = loginThemeOver(appTheme);
let root: Root | undefined;

beforeAll(() => {
  insertStaticStyleSheet(document, 'loginPage', loginPageStyle);
});

afterEach(async () => {
  // Unmounting comes before the body is emptied: React then removes its own nodes, an open menu
  // under the body included, while they are still in place.
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
  // Whatever the menu left open or moving.
  await new Promise((done) => setTimeout(done, 0));
});

/**
 * Feeds the choice back as `value`, since LanguageSelect keeps none itself: after
 * `onSelect('fil_PH')` the closed select can show "Filipino (Pilipinas)".
 */
function LabelledSelect({ onSelect }: { onSelect: (value: string) => void }) {
  const [value, setValue] = useState('en_US');
  return createElement(
    'div',
    { style: { display: 'flex', width: '350px' } },
    createElement('label', { id: 'language-label' }, 'Language:'),
    createElement(LanguageSelect, {
      labelId: 'language-label',
      value,
      items,
      onSelect: (next: string) => {
        setValue(next);
        onSelect(next);
      },
    }),
  );
}

function render(onSelect: (value: string) => void = () => undefined): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // A constant keeps the type `Root` inside the callback, where the reassignable `root` could be
  // undefined again.
  const created = root;
  // Commits the first render before returning, so a caller finds the combobox without waiting.
  flushSync(() => {
    created.render(createElement(ThemeProvider, { theme }, createElement(LabelledSelect, { onSelect })));
  });
}

const combobox = () => document.querySelector<HTMLElement>('[role="combobox"]');
/**
 * Also false when there is no combobox at all, so a false answer alone does not prove that the
 * kit's select is there.
 */
const isStandIn = () => combobox()?.classList.contains(loginClass.selectDisplay) === true;

/** Holds the stand-in in place: the frame after which the kit's select comes never ends. */
function holdFirstFrame(): void {
  // Still a function, so the component takes its frame branch and not the timer fallback; the
  // callback is dropped, and the timer it would set never starts.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
}

describe('LanguageSelect', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shows the kit’s select in place of its stand-in once the first frame is painted', async () => {
    render();
    // Nothing is awaited since `render`, so neither the frame nor the timer after it can have run
    // yet.
    expect(isStandIn()).toBe(true);
    expect(combobox()?.getAttribute('aria-labelledby')).toBe('language-label');
    await expect.poll(isStandIn).toBe(false);
    expect(combobox()?.textContent).toBe('English (United States)');
  });

  it('opens the kit’s menu on a press that reached the stand-in, and chooses from it', async () => {
    holdFirstFrame();
    const onSelect = vi.fn();
    render(onSelect);
    const standIn = combobox();
    if (standIn === null) throw new Error('No stand-in.');
    // The swap happens within the press, which takes `standIn` out of the document; the checks
    // below therefore look the combobox up anew.
    await userEvent.click(standIn);
    const option = await vi.waitFor(() => {
      // Searches the whole document because the kit renders its menu outside the select's own
      // host.
      const found = [...document.querySelectorAll('[role="option"]')].find(
        (element) => element.textContent === 'Filipino (Pilipinas)',
      );
      if (found === undefined) throw new Error('No menu.');
      return found;
    });
    // Opened by a press, as a press on the kit's select opens it.
    expect(isStandIn()).toBe(false);
    expect(combobox()?.getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(option);
    expect(onSelect).toHaveBeenCalledWith('fil_PH');
    await expect.poll(() => combobox()?.textContent).toBe('Filipino (Pilipinas)');
  });

  // The ways are functions so that the label is looked up after `render`, not while the table is
  // built.
  it.each([
    ['the keyboard', () => userEvent.tab()],
    ['a click on its label', () => userEvent.click(document.getElementById('language-label') as HTMLElement)],
  ])('hands the focus that reached the stand-in by %s to the kit’s select', async (_, reach) => {
    holdFirstFrame();
    render();
    await reach();
    await expect.poll(() => document.activeElement === combobox() && !isStandIn()).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => combobox()?.getAttribute('aria-expanded')).toBe('true');
  });

  it('looks as the kit’s select, closed', () => {
    holdFirstFrame();
    render();
    const kitHost = document.createElement('div');
    document.body.append(kitHost);
    const kitRoot = createRoot(kitHost);
    // Repeats the props and `sx` that LanguageSelect gives the kit's select, in a row of the same
    // width with the same label text; a styling change there has to be made here too.
    flushSync(() => {
      kitRoot.render(
        createElement(
          ThemeProvider,
          { theme },
          createElement(
            'div',
            { style: { display: 'flex', width: '350px' } },
            createElement('label', { id: 'kit-label' }, 'Language:'),
            createElement(
              Select,
              {
                variant: 'standard',
                disableUnderline: true,
                size: 'small',
                value: 'en_US',
                labelId: 'kit-label',
                sx: {
                  flex: 1,
                  minWidth: 0,
                  color: '#FFFFFF',
                  '& .MuiSelect-select': {
                    textAlign: 'center',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  },
                  '& .MuiSelect-icon': { color: '#FFFFFF' },
                },
              },
              items.map(({ value, label }) => createElement(MenuItem, { key: value, value }, label)),
            ),
          ),
        ),
      );
    });
    const properties = [
      'display',
      'position',
      'top',
      'right',
      'width',
      'height',
      'min-width',
      'min-height',
      'padding-top',
      'padding-right',
      'padding-bottom',
      'padding-left',
      'margin-top',
      'color',
      'background-color',
      'font-family',
      'font-size',
      'font-weight',
      'line-height',
      'letter-spacing',
      'text-align',
      'text-overflow',
      'white-space',
      'overflow-x',
      'cursor',
      'user-select',
      'opacity',
      'pointer-events',
      'fill',
      'flex-grow',
      'align-items',
      'box-sizing',
      'border-top-width',
      'border-top-left-radius',
    ];
    const look = (element: Element | null) => {
      // Fails on a missing part, so two absent elements cannot pass as alike.
      if (element === null) throw new Error('Nothing there.');
      const style = getComputedStyle(element);
      return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
    };
    const [standIn, kit] = document.querySelectorAll<HTMLElement>('[role="combobox"]');
    // Compares the wrapper first, then the combobox element itself.
    for (const part of [
      (element?: HTMLElement) => element?.parentElement ?? null,
      (element?: HTMLElement) => element ?? null,
    ]) {
      expect(look(part(standIn))).toEqual(look(part(kit)));
    }
    expect(look(standIn?.parentElement?.querySelector('svg') ?? null)).toEqual(
      look(kit?.parentElement?.querySelector('svg') ?? null),
    );
    expect(look(standIn?.parentElement?.querySelector('input') ?? null)).toEqual(
      look(kit?.parentElement?.querySelector('input') ?? null),
    );
    // The clean-up after each test knows only the shared `root`, so this second one is unmounted
    // here.
    kitRoot.unmount();
  });
});

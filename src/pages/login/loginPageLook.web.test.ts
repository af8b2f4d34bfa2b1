import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { ThemeProvider } from '@mui/material/styles';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loginGlyphs, type LoginGlyph as Glyph } from '../../components/icons/loginIcons';
import { appTheme } from '../../components/theme/appTheme';
import { loginThemeOver } from '../../components/theme/loginTheme';
import { insertStaticStyleSheet } from '../../components/theme/useStaticStyleSheet';
import { LoginButton, LoginIconButton, type LoginButtonLook } from './LoginButton';
import { LoginCheckbox } from './LoginCheckbox';
import { loginClass, loginPageStyle, ssoButtonColors } from './loginPageStyle';
import { LoginTextField } from './LoginTextField';

// The login page draws its form of plain elements with a fixed style sheet taken from what the UI kit wrote
// for the same parts in the login theme. Each case renders the kit's part, as the page had it, beside the
// plain one and compares what the browser computes for the elements that draw them.

const properties = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-bottom-right-radius',
  'color',
  'background-color',
  'box-shadow',
  'opacity',
  'filter',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
  'text-decoration-line',
  'white-space',
  'overflow-x',
  'overflow-y',
  'vertical-align',
  'align-items',
  'justify-content',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'flex-direction',
  'cursor',
  'pointer-events',
  'user-select',
  'fill',
  'transition-property',
  'transition-duration',
  'transition-timing-function',
  'z-index',
  'float',
  'outline-style',
  'appearance',
  'content',
] as const;

const theme = loginThemeOver(appTheme);
const roots: Root[] = [];

beforeAll(() => {
  // Before the kit's own sheet: the fixed rules must win whichever sheet comes first.
  insertStaticStyleSheet(document, 'loginPage', loginPageStyle);
});

afterEach(() => {
  for (const root of roots.splice(0)) root.unmount();
  document.body.replaceChildren();
});

/** Renders `view` in the login theme into a phone-wide host of its own. */
function render(view: ReactNode): HTMLElement {
  const host = document.createElement('div');
  host.style.width = '350px';
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  flushSync(() => {
    root.render(createElement(ThemeProvider, { theme }, view));
  });
  return host;
}

function find(host: HTMLElement, selector: string): Element {
  const element = host.querySelector(selector);
  if (element === null) throw new Error(`Nothing matches ${selector}.`);
  return element;
}

function look(element: Element, pseudo?: string): Record<string, string> {
  const style = getComputedStyle(element, pseudo);
  return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
}

/** Pairs of selectors, the kit's part first, whose elements must look alike. */
function expectAlike(kit: HTMLElement, plain: HTMLElement, pairs: readonly (readonly [string, string])[]) {
  for (const [kitSelector, plainSelector] of pairs) {
    expect(look(find(plain, plainSelector)), `${plainSelector} as ${kitSelector}`).toEqual(
      look(find(kit, kitSelector)),
    );
  }
}

function looks(host: HTMLElement, selectors: readonly string[]): Record<string, Record<string, string>> {
  return Object.fromEntries(selectors.map((selector) => [selector, look(find(host, selector))]));
}

/**
 * How `selectors` look while the element at `focus` has the focus, taken once React has drawn what the focus
 * changed. `keyboard`: as focused by the keyboard (a key pressed before).
 */
async function looksWithFocus(
  host: HTMLElement,
  focus: string,
  selectors: readonly string[],
  keyboard = false,
): Promise<Record<string, Record<string, string>>> {
  if (keyboard) await userEvent.keyboard('{Shift}');
  (find(host, focus) as HTMLElement).focus();
  await new Promise((done) => setTimeout(done, 0));
  return looks(host, selectors);
}

/** Lets a state change show at once: transitions would report values half way. */
function withoutTransitions(): void {
  const sheet = document.createElement('style');
  sheet.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
  document.body.append(sheet);
}

const kitGlyph = (glyph: Glyph) =>
  createElement(SvgIcon, null, createElement('path', { d: loginGlyphs[glyph] }));

function kitTextField(error: string | null, withEnd: boolean) {
  return createElement(TextField, {
    value: '',
    placeholder: 'Password',
    error: error !== null,
    helperText: error ?? undefined,
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: createElement(
          InputAdornment,
          { position: 'start', sx: { ml: '12px' } },
          kitGlyph('lock'),
        ),
        endAdornment: withEnd
          ? createElement(
              InputAdornment,
              { position: 'end', sx: { mr: '4px' } },
              createElement(
                IconButton,
                { edge: 'end', 'aria-label': 'Show password' },
                kitGlyph('visibilityOff'),
              ),
            )
          : undefined,
      },
      htmlInput: { 'aria-label': 'Password' },
    },
  });
}

function plainTextField(error: string | null, withEnd: boolean) {
  return createElement(LoginTextField, {
    value: '',
    onChange: () => undefined,
    label: 'Password',
    errorText: error,
    startGlyph: 'lock',
    endAdornment: withEnd
      ? createElement(LoginIconButton, {
          label: 'Show password',
          glyph: 'visibilityOff',
          onPress: () => undefined,
        })
      : undefined,
    inputAttributes: { type: 'text' },
  });
}

const fieldParts = [
  ['.MuiFormControl-root', `.${loginClass.field}`],
  ['.MuiInputBase-root', `.${loginClass.input}`],
  ['input', 'input'],
  ['fieldset', 'fieldset'],
  ['legend', 'legend'],
  ['.MuiInputAdornment-positionStart', `.${loginClass.adornmentStart}`],
  ['.MuiInputAdornment-positionStart svg', `.${loginClass.adornmentStart} svg`],
] as const;

const endParts = [
  ['.MuiInputAdornment-positionEnd', `.${loginClass.adornmentEnd}`],
  ['.MuiInputAdornment-positionEnd button', `.${loginClass.adornmentEnd} button`],
  ['.MuiInputAdornment-positionEnd svg', `.${loginClass.adornmentEnd} svg`],
] as const;

describe('the sign-in form drawn as the UI kit drew it', () => {
  it.each([
    ['as opened', null],
    ['with its message', 'Please enter password.'],
  ])('text field %s', (_, error) => {
    const kit = render(kitTextField(error, false));
    const plain = render(plainTextField(error, false));
    expectAlike(kit, plain, fieldParts);
    expect(look(find(plain, 'input'), '::placeholder')).toEqual(look(find(kit, 'input'), '::placeholder'));
    if (error !== null) expectAlike(kit, plain, [['.MuiFormHelperText-root', `.${loginClass.helper}`]]);
  });

  it('text field with the focus in its input, and with the focus on its end button', async () => {
    withoutTransitions();
    const kit = render(kitTextField(null, true));
    const plain = render(plainTextField(null, true));
    const parts = [...fieldParts, ...endParts];
    expectAlike(kit, plain, parts);
    const kitSelectors = parts.map(([kitSelector]) => kitSelector);
    const plainSelectors = parts.map(([, plainSelector]) => plainSelector);
    for (const focus of ['input', 'button']) {
      const kitLooks = Object.values(await looksWithFocus(kit, focus, kitSelectors));
      const plainLooks = Object.values(await looksWithFocus(plain, focus, plainSelectors));
      expect(plainLooks, `focus on ${focus}`).toEqual(kitLooks);
    }
    // The button in the field does not make the field look focused; its input does.
    await looksWithFocus(plain, 'input', []);
    expect(find(plain, `.${loginClass.input}`).classList).toContain(loginClass.focused);
  });

  const ssoSx = (color: string) => ({
    color: '#FFFFFF',
    bgcolor: color,
    border: `2px solid ${color}`,
    '&:hover': { bgcolor: color, border: `2px solid ${color}`, filter: 'brightness(1.1)' },
  });

  it.each<[string, Record<string, unknown>, LoginButtonLook]>([
    ['text button', { variant: 'text' }, { kind: 'text' }],
    [
      'link',
      {
        variant: 'text',
        sx: { textDecoration: 'underline', '&:hover': { textDecoration: 'underline' } },
      },
      { kind: 'link' },
    ],
    ['sign-in button', { variant: 'contained', fullWidth: true, sx: { mt: '6px' } }, { kind: 'contained' }],
    ...Object.entries(ssoButtonColors).map(
      ([provider, color]): [string, Record<string, unknown>, LoginButtonLook] => [
        `${provider} button`,
        { variant: 'outlined', fullWidth: true, startIcon: kitGlyph('google'), sx: ssoSx(color) },
        { kind: 'sso', provider: provider as keyof typeof ssoButtonColors, glyph: 'google' },
      ],
    ),
  ])('%s, also with the keyboard focus', async (_, kitProps, plainLook) => {
    const kit = render(createElement(Button, kitProps, 'Sign in'));
    const plain = render(
      createElement(LoginButton, { look: plainLook, onPress: () => undefined, children: 'Sign in' }),
    );
    const parts = [
      ['button', 'button'],
      ...(plainLook.kind === 'sso'
        ? ([
            ['.MuiButton-startIcon', `.${loginClass.startIcon}`],
            ['.MuiButton-startIcon svg', `.${loginClass.startIcon} svg`],
          ] as const)
        : []),
    ] as const;
    expectAlike(kit, plain, parts);
    if (plainLook.kind === 'sso') {
      expect(look(find(plain, `.${loginClass.startIcon}`), '::before')).toEqual(
        look(find(kit, '.MuiButton-startIcon'), '::before'),
      );
    }

    withoutTransitions();
    const kitFocused = await looksWithFocus(kit, 'button', ['button'], true);
    const plainFocused = await looksWithFocus(plain, 'button', ['button'], true);
    expect(find(plain, 'button').classList).toContain('Mui-focusVisible');
    expect(plainFocused).toEqual(kitFocused);
  });

  it.each([false, true])('remember-me check box, checked: %s', (checked) => {
    const kit = render(
      createElement(Checkbox, {
        checked,
        sx: { color: '#000000' },
        slotProps: { input: { 'aria-label': 'Remember me' } },
      }),
    );
    const plain = render(
      createElement(LoginCheckbox, { checked, onChange: () => undefined, label: 'Remember me' }),
    );
    expectAlike(kit, plain, [
      ['.MuiCheckbox-root', `.${loginClass.checkbox}`],
      ['input', 'input'],
      ['svg', 'svg'],
    ]);
    expect(find(plain, 'svg path').getAttribute('d')).toBe(find(kit, 'svg path').getAttribute('d'));
  });

  it('language label and version', () => {
    const kit = render(
      createElement(
        'div',
        null,
        createElement(
          // The kit's types take another element only in this form.
          Typography as ComponentType<TypographyProps<'label', { component: 'label' }>>,
          { component: 'label', sx: { color: '#FFFFFF', flex: 'none' } },
          'Language:',
        ),
        createElement(
          Typography,
          { sx: { mt: '8px', color: '#FFFFFF', textAlign: 'center', fontSize: 14 } },
          'Version: 1',
        ),
      ),
    );
    const plain = render(
      createElement(
        'div',
        null,
        createElement('label', { className: loginClass.languageLabel }, 'Language:'),
        createElement('p', { className: loginClass.version }, 'Version: 1'),
      ),
    );
    expectAlike(kit, plain, [
      ['label', 'label'],
      ['p', 'p'],
    ]);
  });
});

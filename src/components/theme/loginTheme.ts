import { createTheme, type Theme } from '@mui/material/styles';
import { accentSwatch, primarySwatch } from './appTheme';

export const halfWhite = 'rgba(255, 255, 255, 0.5)';

/** Black text buttons, and outlined buttons on half-transparent white with white borders, to read over a photo. */
export const overPhotoButtons = {
  styleOverrides: {
    text: { color: '#000000' },
    outlined: {
      color: '#000000',
      backgroundColor: halfWhite,
      borderColor: '#FFFFFF',
      borderWidth: 2,
      borderRadius: 5,
      '&:hover': {
        borderColor: '#FFFFFF',
        borderWidth: 2,
        backgroundColor: 'rgba(255, 255, 255, 0.65)',
      },
    },
  },
} as const;

const loginThemes = new WeakMap<Theme, Theme>();

/**
 * The login page's own theme over `outer`, made once per outer theme: a new theme object would also make
 * every styled part of the page work out its styles anew.
 */
export function loginThemeOver(outer: Theme): Theme {
  let theme = loginThemes.get(outer);
  if (theme === undefined) {
    theme = createLoginTheme(outer);
    loginThemes.set(outer, theme);
  }
  return theme;
}

/**
 * The login page's own theme, which the sign-in form inherits: black text buttons, outlined buttons and text
 * fields on half-transparent white with white borders, so that they read over the photo behind the page. The
 * login page draws its form with the fixed style sheet that the UI kit wrote in this theme (its test compares
 * the two): a change here goes there too.
 */
export function createLoginTheme(outer: Theme): Theme {
  return createTheme(outer, {
    palette: {
      mode: 'light',
      primary: { main: primarySwatch[500], light: primarySwatch[300], dark: primarySwatch[700] },
      secondary: { main: accentSwatch[200] },
    },
    components: {
      MuiButton: overPhotoButtons,
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: halfWhite,
            borderRadius: 5,
            paddingLeft: 0,
            paddingRight: 0,
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: primarySwatch[500],
              borderWidth: 1,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#D32F2F' },
          },
          notchedOutline: { borderColor: '#FFFFFF', borderWidth: 1 },
          input: { padding: '12px 0' },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { marginLeft: 0, marginRight: 0 },
        },
      },
    },
  });
}

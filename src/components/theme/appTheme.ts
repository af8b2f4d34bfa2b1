import { createTheme } from '@mui/material/styles';

/** The app's primary colour and its shades. */
export const primarySwatch = {
  50: '#E2EAEE',
  100: '#B8CBD5',
  200: '#88A9B9',
  300: '#58869C',
  400: '#356C87',
  500: '#115272',
  600: '#0F4B6A',
  700: '#0C415F',
  800: '#0A3855',
  900: '#052842',
} as const;

/** The secondary (accent) colour and its shades. */
export const accentSwatch = {
  100: '#29DEFF',
  200: '#00C7EB',
  400: '#00B1D1',
  700: '#00A4C2',
} as const;

export const primaryColor = primarySwatch[500];
export const secondaryColor = accentSwatch[200];

/** The app's one theme, light in both system modes. */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: {
      main: primaryColor,
      light: primarySwatch[300],
      dark: primarySwatch[700],
      contrastText: '#FFFFFF',
    },
    secondary: {
      main: secondaryColor,
      light: accentSwatch[100],
      dark: accentSwatch[700],
      contrastText: '#000000',
    },
  },
  components: {
    MuiButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        // Labels show as written ("Ok", "Update App").
        root: { textTransform: 'none' },
        contained: { borderRadius: 5 },
        outlined: { borderWidth: 2, borderColor: primaryColor, '&:hover': { borderWidth: 2 } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { borderRadius: 5 },
        notchedOutline: { borderColor: '#000000', borderWidth: 1 },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiFab: { defaultProps: { color: 'primary' } },
  },
});

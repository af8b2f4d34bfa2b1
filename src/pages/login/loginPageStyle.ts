import { primarySwatch } from '../../components/theme/appTheme';
import { halfWhite } from '../../components/theme/loginTheme';
import { veskTowerBg2BlurredImage } from '../../generated/assets';

/**
 * The login page's looks as one fixed style sheet: the rules that the UI kit's text fields, buttons, check
 * box, icons and typography wrote for the page in its login theme, taken over as they came out, with the
 * page's own layout. The page draws those parts as plain elements with these classes (the buttons and the
 * check box on the kit's ButtonBase, for its ripples and its keyboard focus), so that its first render works
 * out no styles. Where an element also carries ButtonBase's own class, the class is written twice, so that
 * these rules win whichever sheet comes first.
 */
export const loginClass = {
  page: 'lp-page',
  body: 'lp-body',
  column: 'lp-column',
  form: 'lp-form',
  wide: 'lp-wide',
  fields: 'lp-fields',
  field: 'lp-field',
  input: 'lp-input',
  focused: 'lp-focused',
  error: 'lp-error',
  adornment: 'lp-adornment',
  adornmentStart: 'lp-adornment-start',
  adornmentEnd: 'lp-adornment-end',
  inputText: 'lp-input-text',
  outline: 'lp-outline',
  outlineLegend: 'lp-outline-legend',
  helper: 'lp-helper',
  icon: 'lp-icon',
  iconButton: 'lp-icon-button',
  rememberMe: 'lp-remember-me',
  checkbox: 'lp-checkbox',
  checked: 'lp-checked',
  checkboxInput: 'lp-checkbox-input',
  button: 'lp-button',
  textButton: 'lp-text-button',
  link: 'lp-link',
  containedButton: 'lp-contained-button',
  links: 'lp-links',
  ssoButtons: 'lp-sso-buttons',
  ssoButton: 'lp-sso-button',
  startIcon: 'lp-start-icon',
  language: 'lp-language',
  select: 'lp-select',
  selectDisplay: 'lp-select-display',
  selectNativeInput: 'lp-select-native-input',
  selectIcon: 'lp-select-icon',
  languageLabel: 'lp-language-label',
  version: 'lp-version',
} as const;

/** The colour of each single sign-on button, its class beside `loginClass.ssoButton`. */
export const ssoButtonColors = {
  facebook: '#4267B2',
  // Google's red darkened by a shade, the least that white text on it needs to be read (4.5:1).
  google: '#D93C2E',
  apple: '#000000',
} as const;

export function ssoButtonColorClass(provider: keyof typeof ssoButtonColors): string {
  return `lp-sso-${provider}`;
}

const c = loginClass;
const primary = primarySwatch[500];
const errorRed = '#d32f2f';
const fontFamily = 'Roboto, Helvetica, Arial, sans-serif';
const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
// Elevations 2, 4, 6 and 8 of the UI kit.
const shadow2 =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const shadow4 =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
const shadow6 =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';
const shadow8 =
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';

/** `.x.x`: the class twice, for elements that also carry ButtonBase's class. */
const twice = (name: string): string => `.${name}.${name}`;

const ssoColorRules = Object.entries(ssoButtonColors)
  .map(([provider, color]) => {
    const selector = `${twice(c.ssoButton)}.${ssoButtonColorClass(provider as keyof typeof ssoButtonColors)}`;
    return `${selector}{background-color:${color};border:2px solid ${color};}
${selector}:hover{background-color:${color};border:2px solid ${color};filter:brightness(1.1);}`;
  })
  .join('\n');

export const loginPageStyle = `
.${c.page}{flex:1;min-height:0;display:flex;flex-direction:column;background-color:${primary};background-image:url(${veskTowerBg2BlurredImage.url});background-size:cover;background-position:center;}
.${c.body}{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column;padding:20px;}
.${c.column}{margin-top:auto;margin-bottom:auto;display:flex;flex-direction:column;align-items:stretch;}
.${c.form}{display:flex;flex-direction:column;justify-content:center;margin:10px 20px 20px;}
.${c.form}.${c.wide}{margin-left:15vw;margin-right:15vw;}
.${c.fields}{display:flex;flex-direction:column;gap:6px;}
.${c.field}{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%;}
.${c.input}{font-family:${fontFamily};font-weight:400;font-size:1rem;line-height:1.4375em;letter-spacing:0.00938em;color:rgba(0, 0, 0, 0.87);box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;width:100%;position:relative;border-radius:5px;background-color:${halfWhite};padding-left:0;padding-right:0;}
.${c.input}.${c.focused} .${c.outline}{border-color:${primary};border-width:1px;}
.${c.input}.${c.error} .${c.outline}{border-color:${errorRed};}
.${c.adornment}{display:flex;max-height:2em;align-items:center;white-space:nowrap;color:rgba(0, 0, 0, 0.54);}
.${c.adornmentStart}{margin-right:8px;margin-left:12px;}
.${c.adornmentEnd}{margin-left:8px;margin-right:4px;}
.${c.inputText}{font:inherit;letter-spacing:inherit;color:currentColor;padding:12px 0;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;}
.${c.inputText}::placeholder{color:currentColor;opacity:0.42;transition:opacity 200ms ${easeInOut};}
.${c.inputText}:focus{outline:0;}
.${c.inputText}:invalid{box-shadow:none;}
.${c.inputText}::-webkit-search-decoration{-webkit-appearance:none;}
.${c.inputText}:-webkit-autofill{border-radius:inherit;}
.${c.outline}{text-align:left;position:absolute;bottom:0;right:0;top:-5px;left:0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:#FFFFFF;}
.${c.outlineLegend}{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;max-width:0;transition:width 150ms cubic-bezier(0.0, 0, 0.2, 1);}
.${c.helper}{color:rgba(0, 0, 0, 0.6);font-family:${fontFamily};font-weight:400;font-size:0.75rem;line-height:1.66;letter-spacing:0.03333em;text-align:left;margin:3px 0 0;}
.${c.helper}.${c.error}{color:${errorRed};}
.${c.icon}{-webkit-user-select:none;user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms ${easeInOut};fill:currentColor;font-size:1.5rem;}
${twice(c.iconButton)}{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:rgba(0, 0, 0, 0.54);transition:background-color 150ms ${easeInOut};margin-right:-12px;}
${twice(c.iconButton)}:hover{background-color:rgba(0, 0, 0, 0.04);}
@media (hover: none){${twice(c.iconButton)}:hover{background-color:transparent;}}
.${c.rememberMe}{margin-top:6px;height:35px;display:flex;align-items:center;justify-content:center;}
${twice(c.checkbox)}{padding:9px;border-radius:50%;color:#000000;}
${twice(c.checkbox)}:hover{background-color:rgba(17, 82, 114, 0.04);}
${twice(c.checkbox)}.${c.checked}{color:${primary};}
@media (hover: none){${twice(c.checkbox)}:hover{background-color:transparent;}}
.${c.checkboxInput}{cursor:inherit;position:absolute;opacity:0;width:100%;height:100%;top:0;left:0;margin:0;padding:0;z-index:1;}
${twice(c.button)}{font-family:${fontFamily};font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.02857em;min-width:64px;transition:background-color 250ms ${easeInOut},box-shadow 250ms ${easeInOut},border-color 250ms ${easeInOut},color 250ms ${easeInOut};text-transform:none;--variant-textColor:${primary};--variant-outlinedColor:${primary};--variant-outlinedBorder:rgba(17, 82, 114, 0.5);--variant-containedColor:#FFFFFF;--variant-containedBg:${primary};}
${twice(c.button)}:hover{text-decoration:none;}
@media (hover: hover){${twice(c.button)}:hover{--variant-containedBg:${primarySwatch[700]};--variant-textBg:rgba(17, 82, 114, 0.04);--variant-outlinedBorder:${primary};--variant-outlinedBg:rgba(17, 82, 114, 0.04);}}
${twice(c.textButton)}{border:0;border-radius:4px;padding:6px 8px;background-color:var(--variant-textBg);color:#000000;}
${twice(c.link)}{text-decoration:underline;}
${twice(c.link)}:hover{text-decoration:underline;}
${twice(c.containedButton)}{padding:6px 16px;border:0;color:var(--variant-containedColor);background-color:var(--variant-containedBg);box-shadow:${shadow2};width:100%;border-radius:5px;margin-top:6px;}
${twice(c.containedButton)}:hover{box-shadow:${shadow4};}
@media (hover: none){${twice(c.containedButton)}:hover{box-shadow:${shadow2};}}
${twice(c.containedButton)}:active{box-shadow:${shadow8};}
${twice(c.containedButton)}.Mui-focusVisible{box-shadow:${shadow6};}
.${c.links}{display:flex;justify-content:space-between;align-items:center;gap:8px;}
.${c.ssoButtons}{margin-top:6px;display:flex;flex-direction:column;gap:6px;}
${twice(c.ssoButton)}{padding:5px 15px;width:100%;border-radius:5px;color:#FFFFFF;}
${ssoColorRules}
.${c.startIcon}{display:inherit;align-items:center;margin-right:8px;margin-left:-4px;}
.${c.startIcon}::before{content:"\\200b";width:0;overflow:hidden;}
.${c.startIcon}>*:nth-of-type(1){font-size:20px;}
.${c.language}{display:flex;align-items:center;gap:6px;}
.${c.select}{font-family:${fontFamily};font-weight:400;font-size:1rem;line-height:1.4375em;letter-spacing:0.00938em;box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;position:relative;flex:1;min-width:0;color:#FFFFFF;}
.${c.selectDisplay}{-webkit-appearance:none;appearance:none;-webkit-user-select:none;user-select:none;border-radius:0;cursor:pointer;font:inherit;letter-spacing:inherit;color:currentColor;padding:1px 24px 5px 0;border:0;box-sizing:content-box;background:none;height:auto;min-height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:16px;width:100%;text-overflow:ellipsis;white-space:nowrap;overflow:hidden;text-align:center;}
.${c.selectDisplay}:focus{outline:0;}
.${c.selectNativeInput}{bottom:0;left:0;position:absolute;opacity:0;pointer-events:none;width:100%;box-sizing:border-box;}
.${c.icon}.${c.selectIcon}{position:absolute;right:0;top:calc(50% - 0.5em);pointer-events:none;color:#FFFFFF;}
.${c.languageLabel}{margin:0;font-family:${fontFamily};font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:0.00938em;color:#FFFFFF;flex:none;}
.${c.version}{margin:8px 0 0;font-family:${fontFamily};font-weight:400;font-size:14px;line-height:1.5;letter-spacing:0.00938em;color:#FFFFFF;text-align:center;}
`;

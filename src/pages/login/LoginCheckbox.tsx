import ButtonBase from '@mui/material/ButtonBase';
import { LoginGlyph } from './LoginGlyph';
import { loginClass } from './loginPageStyle';

/**
 * The remember-me check box: the UI kit's check box as the login theme draws it, built as the kit builds its
 * own (a native check box input, invisible, over the glyph, in a ButtonBase span for the ripples). The focus
 * goes to the input, whose keyboard focus the span shows with its ripple.
 */
export function LoginCheckbox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <ButtonBase
      component="span"
      className={checked ? `${loginClass.checkbox} ${loginClass.checked}` : loginClass.checkbox}
      centerRipple
      focusRipple
      role={undefined}
      // Not focusable itself, as the kit's check box: the input inside takes the focus. The kit's types
      // allow only numbers here, its own check box passes null.
      tabIndex={null as unknown as number}
    >
      <input
        type="checkbox"
        className={loginClass.checkboxInput}
        checked={checked}
        onChange={(event) => {
          if (event.nativeEvent.defaultPrevented) return;
          onChange(event.target.checked);
        }}
        aria-label={label}
      />
      <LoginGlyph glyph={checked ? 'checkBox' : 'checkBoxOutlineBlank'} />
    </ButtonBase>
  );
}

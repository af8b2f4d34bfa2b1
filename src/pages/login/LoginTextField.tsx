import { useId, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import type { LoginGlyph as Glyph } from '../../components/icons/loginIcons';
import { LoginGlyph } from './LoginGlyph';
import { loginClass } from './loginPageStyle';

export interface LoginTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The placeholder, which is also the field's accessible name. */
  readonly label: string;
  /** The message under the field; the field shows as wrong while there is one. */
  readonly errorText: string | null;
  readonly startGlyph: Glyph;
  /** A control at the end of the field (the password's show and hide button). */
  readonly endAdornment?: ReactNode;
  /** What the field takes: type, input mode, autocomplete. */
  readonly inputAttributes: Pick<
    InputHTMLAttributes<HTMLInputElement>,
    'type' | 'inputMode' | 'autoComplete'
  >;
}

/**
 * A text field of the sign-in form: the UI kit's outlined text field, full width, without a label, as the
 * login theme draws it, built of plain elements. It shows the focus while its input has it, like the kit's,
 * and a press on its frame puts the focus into the input.
 */
export function LoginTextField({
  value,
  onChange,
  label,
  errorText,
  startGlyph,
  endAdornment,
  inputAttributes,
}: LoginTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [isFocused, setIsFocused] = useState(false);
  const hasError = errorText !== null;
  const helperTextId = `${id}-helper-text`;
  const inputClass = [loginClass.input, isFocused && loginClass.focused, hasError && loginClass.error]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={loginClass.field}>
      <div
        className={inputClass}
        onClick={(event) => {
          if (event.currentTarget === event.target) input.current?.focus();
        }}
      >
        <div className={`${loginClass.adornment} ${loginClass.adornmentStart}`}>
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          <LoginGlyph glyph={startGlyph} />
        </div>
        <input
          ref={input}
          id={id}
          className={loginClass.inputText}
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
          }}
          onFocus={() => {
            setIsFocused(true);
          }}
          onBlur={() => {
            setIsFocused(false);
          }}
          placeholder={label}
          aria-label={label}
          aria-invalid={hasError}
          aria-describedby={hasError ? helperTextId : undefined}
          autoCapitalize="none"
          spellCheck={false}
          {...inputAttributes}
        />
        {endAdornment !== undefined && (
          <div className={`${loginClass.adornment} ${loginClass.adornmentEnd}`}>{endAdornment}</div>
        )}
        <fieldset aria-hidden="true" className={loginClass.outline}>
          <legend className={loginClass.outlineLegend}>
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
          </legend>
        </fieldset>
      </div>
      {hasError && (
        <p id={helperTextId} className={`${loginClass.helper} ${loginClass.error}`}>
          {errorText}
        </p>
      )}
    </div>
  );
}

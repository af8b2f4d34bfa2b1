import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { loginClass } from './loginPageStyle';

export interface LanguageSelectItem {
  /** The locale's name ("en_US"): the item's value. */
  readonly value: string;
  readonly label: string;
}

export interface LanguageSelectProps {
  /** The id of the element that names the choice. */
  readonly labelId: string;
  readonly value: string;
  readonly items: readonly LanguageSelectItem[];
  readonly onSelect: (value: string) => void;
}

/** The UI kit's drop-down arrow. */
const arrowDropDown = 'M7 10l5 5 5-5z';

/** Runs `callback` once the browser has painted the frame now being made; answers how to cancel it. */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The language choice: the UI kit's select, dense, without underline, its items centred. The kit's select (its
 * logic and its menu's parts) is a third of the page's first render, so that frame shows the closed select as
 * the kit draws it, of plain elements, and the kit's select takes its place right after the frame is painted.
 * What reaches the closed one before (the focus, a press, a click on its label) brings the kit's at once and
 * goes on there: the focus moves over, and a press opens its menu as a press on it does.
 */
export function LanguageSelect({ labelId, value, items, onSelect }: LanguageSelectProps) {
  const [kit, setKit] = useState<{ focus: boolean } | null>(null);
  const select = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      afterPaint(() => {
        setKit((current) => current ?? { focus: false });
      }),
    [],
  );

  useEffect(() => {
    if (kit !== null) return;
    const label = document.getElementById(labelId);
    if (label === null) return;
    // As the kit's select does: a click on its label focuses it.
    const focus = () => {
      if (getSelection()?.isCollapsed !== false) select.current?.focus();
    };
    label.addEventListener('click', focus);
    return () => {
      label.removeEventListener('click', focus);
    };
  }, [kit, labelId]);

  if (kit === null) {
    const selected = items.find((item) => item.value === value);
    return (
      <div className={loginClass.select}>
        <div
          ref={select}
          tabIndex={0}
          role="combobox"
          aria-expanded="false"
          aria-haspopup="listbox"
          aria-labelledby={labelId}
          className={loginClass.selectDisplay}
          onFocus={() => {
            flushSync(() => {
              setKit({ focus: true });
            });
          }}
          onMouseDown={(event) => {
            if (event.button !== 0) return;
            // The kit's select takes the focus itself, from the press handed on to it.
            event.preventDefault();
            flushSync(() => {
              setKit({ focus: false });
            });
            // The kit's select in the closed one's place, named by the same label.
            document.querySelector(`[role="combobox"][aria-labelledby="${labelId}"]`)?.dispatchEvent(
              new MouseEvent('mousedown', {
                bubbles: true,
                cancelable: true,
                button: 0,
                clientX: event.clientX,
                clientY: event.clientY,
              }),
            );
          }}
        >
          {selected?.label}
        </div>
        <input
          aria-invalid="false"
          aria-hidden="true"
          tabIndex={-1}
          className={loginClass.selectNativeInput}
          value={value}
          onChange={() => undefined}
        />
        <svg
          className={`${loginClass.icon} ${loginClass.selectIcon}`}
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
        >
          <path d={arrowDropDown} />
        </svg>
      </div>
    );
  }

  return (
    <Select
      variant="standard"
      disableUnderline
      size="small"
      value={value}
      onChange={(event) => {
        onSelect(event.target.value);
      }}
      labelId={labelId}
      autoFocus={kit.focus}
      sx={{
        flex: 1,
        minWidth: 0,
        color: '#FFFFFF',
        '& .MuiSelect-select': { textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' },
        '& .MuiSelect-icon': { color: '#FFFFFF' },
      }}
    >
      {items.map(({ value: itemValue, label }) => (
        <MenuItem key={itemValue} value={itemValue} sx={{ justifyContent: 'center' }}>
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}

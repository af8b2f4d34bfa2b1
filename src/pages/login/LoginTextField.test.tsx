// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginClass } from './loginPageStyle';
import { LoginTextField } from './LoginTextField';

afterEach(cleanup);

function renderField(errorText: string | null) {
  const onChange = vi.fn<(value: string) => void>();
  render(
    <LoginTextField
      value=""
      onChange={onChange}
      label="Email address"
      errorText={errorText}
      startGlyph="alternateEmail"
      endAdornment={<button type="button">Show</button>}
      inputAttributes={{ type: 'text', inputMode: 'email', autoComplete: 'email' }}
    />,
  );
  const input = screen.getByRole('textbox', { name: 'Email address' });
  return { input, onChange, frame: input.closest(`.${loginClass.input}`) as HTMLElement };
}

describe('LoginTextField', () => {
  it('is named by its placeholder and hands on what is typed', () => {
    const { input, onChange } = renderField(null);
    expect(input.getAttribute('placeholder')).toBe('Email address');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    fireEvent.change(input, { target: { value: 'someone@example.com' } });
    expect(onChange).toHaveBeenCalledWith('someone@example.com');
  });

  it('shows its message under it, as the description of a wrong input', () => {
    const { input, frame } = renderField('Please enter email address.');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Please enter email address.');
    expect(frame.classList).toContain(loginClass.error);
  });

  it('looks focused while its input has the focus; a press on the frame focuses the input, one on its parts not', () => {
    const { input, frame } = renderField(null);
    fireEvent.click(frame);
    expect(document.activeElement).toBe(input);
    expect(frame.classList).toContain(loginClass.focused);

    fireEvent.blur(input);
    expect(frame.classList).not.toContain(loginClass.focused);
    input.blur();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(document.activeElement).not.toBe(input);
  });
});

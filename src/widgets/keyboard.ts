/** Moves the focus off the text fields, so the phone's keyboard closes. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el && 'blur' in el && typeof el.blur === 'function') el.blur();
}

/** A screen's pointer-down handler: a tap outside the text fields closes the keyboard. */
export function dismissKeyboardOutsideFields(e: { target: EventTarget | null }): void {
  if (!(e.target instanceof HTMLInputElement)) dismissKeyboard();
}

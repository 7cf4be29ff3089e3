/** What can take focus from a tap or the keyboard; `tabindex="-1"` only from code, so not here. */
const CONTROLS = 'button, [href], input, select, textarea, [tabindex]';

/** Focuses `element` without scrolling; answers whether it took focus (hidden, disabled or inert ones do not). */
export function focusInside(element: Element): boolean {
  if (!('focus' in element) || typeof element.focus !== 'function') return false;
  (element as HTMLElement).focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Focuses the first control in `container` that takes focus; answers whether one did. */
export function focusFirstControl(container: Element): boolean {
  for (const control of container.querySelectorAll(CONTROLS)) {
    if (control.getAttribute('tabindex') === '-1') continue;
    if (focusInside(control)) return true;
  }
  return false;
}

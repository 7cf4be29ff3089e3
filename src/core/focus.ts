/** What can take focus from a tap or the keyboard; `tabindex="-1"` only from code, so not here. */
const CONTROLS = 'button, [href], input, select, textarea, [tabindex]';

/** Focuses `element` without scrolling; answers whether it took focus (hidden, disabled or inert ones do not). */
export function focusInside(element: Element): boolean {
  if (!('focus' in element) || typeof element.focus !== 'function') return false;
  (element as HTMLElement).focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/**
 * A control marked with this attribute is where focus starts in its container, ahead of the ones
 * before it: in a question whose first answer throws work away (不保存, 放弃), focus starts on
 * the answer that keeps it, so an Enter pressed at once loses nothing.
 */
export const FIRST_FOCUS = 'data-first-focus';

/** Focuses the control in `container` marked FIRST_FOCUS, else the first that takes focus; answers whether one did. */
function focusFirstControl(container: Element): boolean {
  const marked = container.querySelector(`[${FIRST_FOCUS}]`);
  if (marked && focusInside(marked)) return true;
  for (const control of container.querySelectorAll(CONTROLS)) {
    if (control.getAttribute('tabindex') === '-1') continue;
    if (focusInside(control)) return true;
  }
  return false;
}

/**
 * Whether the user is going by keyboard in each document followed: the last key pressed came
 * after the last touch or click. Keys held with Ctrl, Alt or Meta are shortcuts, not a way of
 * moving about, and count for neither, as the browser's own focus ring does.
 */
const keyboardUse = new WeakMap<Document, { keyboard: boolean }>();

/** Starts following whether `doc` is used by keyboard (once per document; later calls do nothing). */
export function followKeyboardUse(doc: Document): void {
  if (keyboardUse.has(doc)) return;
  const state = { keyboard: false };
  keyboardUse.set(doc, state);
  const onKey = (event: KeyboardEvent) => {
    if (!event.ctrlKey && !event.altKey && !event.metaKey) state.keyboard = true;
  };
  const onPointer = () => {
    state.keyboard = false;
  };
  doc.addEventListener('keydown', onKey, { capture: true, passive: true });
  doc.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
}

/** Whether the last thing the user did in `doc` was a key press (see followKeyboardUse); not before any input. */
function keyboardInUse(doc: Document): boolean {
  return keyboardUse.get(doc)?.keyboard ?? false;
}

/**
 * Focuses the first control in `container` when the user goes by keyboard, who then sees the
 * focus ring where the next key acts; answers whether one took focus. After a tap, or with no
 * input yet (a dialog that came up by itself), nothing is focused here: the caller focuses the
 * dialog itself, which shows no ring, so no button looks chosen before anything was pressed.
 */
export function focusFirstControlByKeyboard(container: Element): boolean {
  return keyboardInUse(container.ownerDocument) && focusFirstControl(container);
}

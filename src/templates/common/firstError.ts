import { nextTick, watch, type Ref } from 'vue';
import { reducedMotion } from './motion';

// A field in error marks itself with aria-invalid (a radio group or a check box list as a whole).
const IN_ERROR = '[aria-invalid="true"]';
const CONTROL = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])';

/** The element that takes focus for a field in error: the field itself, or its first control inside. */
function controlOf(el: HTMLElement): HTMLElement | null {
  if (el.matches(CONTROL)) return el;
  return el.querySelector<HTMLElement>(CONTROL);
}

/** Scrolls the first field in error within `root` into view and moves focus there; false when there is none. */
export function showFirstError(root: HTMLElement): boolean {
  const field = root.querySelector<HTMLElement>(IN_ERROR);
  const control = field && controlOf(field);
  if (!field || !control) return false;
  field.scrollIntoView({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
  control.focus({ preventScroll: true });
  return true;
}

/**
 * After each refused submit (the controller's `refused` count rises), the form shows its first field in
 * error: scrolled into view and focused, so a screen reader reads its label and its message.
 */
export function useFirstError(root: Ref<HTMLElement | null | undefined>, refused: () => number): void {
  watch(refused, async () => {
    await nextTick();
    if (root.value) showFirstError(root.value);
  });
}

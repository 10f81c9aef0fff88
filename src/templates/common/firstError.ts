import { nextTick, watch, type Ref } from 'vue';
import { t } from '../../app/texts';
import { reducedMotion } from './motion';

// A field in error marks itself with aria-invalid (a radio group or a check box list as a whole).
const IN_ERROR = '[aria-invalid="true"]';
const CONTROL =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])';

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

/** What a field is called: its label or its group's name, without the required mark and what follows a colon. */
function nameOf(el: HTMLElement): string {
  const labelledBy = el.getAttribute('aria-labelledby');
  const text =
    el.getAttribute('aria-label') ??
    (labelledBy
      ? labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : null) ??
    el.closest('label')?.querySelector('.native-field-label, .choice-title')?.textContent ??
    '';
  return text
    .replace(/^[\s*\u00a0]+/, '')
    .replace(/:[\s\S]*$/, '')
    .trim();
}

/** The one sentence a refused submit says: how many fields are in error and which, in page order ('' for none). */
export function errorSummary(root: HTMLElement): string {
  const names = [...new Set([...root.querySelectorAll<HTMLElement>(IN_ERROR)].map(nameOf).filter((n) => n !== ''))];
  if (!names.length) return '';
  // Plain texts around the count: sign-in says it too, before the i18n library is there.
  const count = names.length === 1 ? t('1 field to correct:') : `${names.length} ${t('fields to correct:')}`;
  return `${count} ${names.join(', ')}.`;
}

/**
 * After each refused submit (the controller's `refused` count rises), the form shows its first field in
 * error, scrolled into view and focused, so a screen reader reads its label and its message; then `say`
 * gets the summary that names every field in error, for the form's one announcement.
 */
export function useFirstError(
  root: Ref<HTMLElement | null | undefined>,
  refused: () => number,
  say: (text: string) => void = () => {},
): void {
  watch(refused, async () => {
    // Cleared first, so the same summary after a second refusal is announced again.
    say('');
    await nextTick();
    if (!root.value) return;
    showFirstError(root.value);
    const text = errorSummary(root.value);
    await new Promise((done) => requestAnimationFrame(done));
    say(text);
  });
}

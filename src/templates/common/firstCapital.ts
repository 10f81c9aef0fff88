import { watch } from 'vue';
import { capitalizeFirst } from '../../app/format';

/**
 * Keeps a text field's first character upper-case while `on()` holds: whenever the bound value arrives
 * without it (also one a screen fills in after the field appeared), and on each keystroke through the
 * returned function, which reads the field's text and fixes the element itself so the change shows even
 * when the bound value does not change (typing over an "A" with "a"). The rest of the text keeps its case.
 */
export function useFirstCapital(
  on: () => boolean | undefined,
  value: () => string | null | undefined,
  set: (text: string) => void,
) {
  watch(
    () => (on() ? value() : null),
    (v) => {
      if (v && capitalizeFirst(v) !== v) set(capitalizeFirst(v));
    },
    { immediate: true },
  );
  return (el: HTMLInputElement | HTMLTextAreaElement): string => {
    if (!on()) return el.value;
    const text = capitalizeFirst(el.value);
    if (text !== el.value) {
      // Writing the value moves the caret to the end; put it back where the person was typing.
      const { selectionStart, selectionEnd } = el;
      el.value = text;
      if (document.activeElement === el) el.setSelectionRange(selectionStart, selectionEnd);
    }
    return text;
  };
}

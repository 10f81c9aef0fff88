import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/**
 * Keeps a text area as tall as its text: on mount, after each change of the bound value and whenever its
 * width changes (a screen shown again, a phone turned), so a long value shows whole instead of scrolling.
 * `spare` pixels are added below the text. Returns the measuring step for the field's own input handler.
 */
export function useAutoGrow(area: Ref<HTMLTextAreaElement | null>, value: () => unknown, spare = 2): () => void {
  function grow() {
    const el = area.value;
    if (!el || !el.offsetWidth) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + spare}px`;
    // A field capped in height (a long message) scrolls; one that holds its whole text stays at its top.
    if (el.scrollHeight <= el.clientHeight) el.scrollTop = 0;
  }
  let width = 0;
  const resized = new ResizeObserver(([entry]) => {
    if (Math.round(entry.contentRect.width) === width) return;
    width = Math.round(entry.contentRect.width);
    grow();
  });
  onMounted(() => {
    if (area.value) resized.observe(area.value);
    grow();
  });
  onBeforeUnmount(() => resized.disconnect());
  watch(value, () => void nextTick(grow));
  return grow;
}

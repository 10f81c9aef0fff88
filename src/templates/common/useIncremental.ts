import { computed, nextTick, onBeforeUnmount, reactive, ref, type ComponentPublicInstance } from 'vue';

/** Rows drawn at first, and added each time the end of the drawn rows comes near the screen. */
export const ROWS_PER_STEP = 20;

/**
 * Draws a list that can grow without bound a step at a time: the first rows at once, more as the user
 * scrolls towards the end. Opening and leaving a screen then cost the same for 1,000 rows as for 30.
 *
 * The page puts `shown` in its `v-for` and, after the list, an empty marker element
 * `<div v-if="x.more" :ref="x.observe" class="list-more" aria-hidden="true" />`.
 */
export function useIncremental<T>(items: () => readonly T[], step = ROWS_PER_STEP) {
  const limit = ref(step);
  const shown = computed(() => {
    const all = items();
    return all.length <= limit.value ? all : all.slice(0, limit.value);
  });
  const more = computed(() => items().length > limit.value);

  let observer: IntersectionObserver | null = null;
  let marker: Element | null = null;

  // A marker still near the screen after a step asks again, until the rows reach past the screen.
  const recheck = () =>
    void nextTick(() => {
      if (!observer || !marker) return;
      observer.unobserve(marker);
      observer.observe(marker);
    });

  function observe(el: Element | ComponentPublicInstance | null): void {
    const next = el instanceof Element ? el : null;
    if (next === marker) return;
    if (marker) observer?.unobserve(marker);
    marker = next;
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    observer ??= new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        limit.value += step;
        recheck();
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(marker);
  }

  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
    marker = null;
  });

  return reactive({ shown, more, observe });
}

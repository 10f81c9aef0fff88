import { computed, nextTick, onBeforeUnmount, reactive, ref, type ComponentPublicInstance } from 'vue';
import { whenIdle } from '../../app/idle';

/** Rows drawn at first, and added each time the end of the drawn rows comes near the screen. */
export const ROWS_PER_STEP = 10;
/** How far below the screen the end of the drawn rows may lie before more are drawn, in px. */
const AHEAD_PX = 400;

type Scroller = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The latest the margin below the screen is drawn, in ms. */
const MARGIN_LATEST_MS = 1000;

/**
 * Draws a list that can grow without bound a step at a time: rows enough to fill the screen at once, a
 * margin below it in idle time, more whenever the end of the drawn rows comes near the screen or was
 * scrolled past. Opening and leaving a screen then cost
 * the same for 1,000 rows as for 20.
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

  let marker: Element | null = null;
  let scroller: HTMLElement | null = null;
  let queued = false;

  let attaching = false;

  /** False until the screen is filled: rows below it are drawn after the first paint, in idle time. */
  let filled = false;

  function check(): void {
    queued = false;
    if (!marker || !more.value) return;
    if (!scroller) listen(marker);
    const r = marker.getBoundingClientRect();
    // A page in the back of the stack is not displayed: nothing to draw there.
    if (r.width === 0 && r.height === 0) return;
    if (r.top > window.innerHeight + (filled ? AHEAD_PX : 0)) {
      if (!filled) {
        filled = true;
        whenIdle(queue, MARGIN_LATEST_MS);
      }
      return;
    }
    limit.value += step;
    // Still near (or above) the screen after a step: draw the next one after this frame.
    void nextTick(queue);
  }

  function queue(): void {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }

  /** Follows the scrolling of the page's content; the marker may not sit in the page yet when first seen. */
  function listen(el: Element): void {
    const content = el.closest('ion-content') as Scroller | null;
    if (!content || attaching) return;
    attaching = true;
    const found = content.getScrollElement ? content.getScrollElement() : Promise.resolve(content);
    void found.then(
      (s) => {
        attaching = false;
        if (marker !== el || scroller) return;
        scroller = s;
        s.addEventListener('scroll', queue, { passive: true });
      },
      () => (attaching = false),
    );
  }

  function unlisten(): void {
    scroller?.removeEventListener('scroll', queue);
    scroller = null;
  }

  function observe(el: Element | ComponentPublicInstance | null): void {
    const next = el instanceof Element ? el : null;
    if (next === marker) return;
    unlisten();
    marker = next;
    if (marker) queue();
  }

  onBeforeUnmount(() => {
    unlisten();
    marker = null;
  });

  return reactive({ shown, more, observe });
}

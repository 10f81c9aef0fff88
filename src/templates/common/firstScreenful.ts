import { getCurrentInstance, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The latest the rest is drawn after the page was mounted, should Ionic announce no slide, in ms. */
const REST_LATEST_MS = 1000;

/**
 * A page built in steps: what fills the first screen is drawn at once, so the page's slide starts without
 * waiting for the rest; the rest (`rest` true) as soon as the slide is under way. The slide runs on the
 * compositor, so drawing the rest meanwhile does not hold it up.
 */
export function useFirstScreenful(): Ref<boolean> {
  const rest = ref(false);
  let page: Element | null | undefined;
  let latest: ReturnType<typeof setTimeout> | undefined;
  const draw = () => {
    clearTimeout(latest);
    rest.value = true;
  };
  // Ionic starts the slide in the frame after it announces it; the frame after that draws the rest.
  const started = () => requestAnimationFrame(() => requestAnimationFrame(draw));
  onMounted(() => {
    page = (getCurrentInstance()?.subTree.el as Element | null)?.closest?.('.ion-page');
    if (!page) return draw();
    page.addEventListener('ionViewWillEnter', started, { once: true });
    latest = setTimeout(draw, REST_LATEST_MS);
  });
  onBeforeUnmount(() => {
    clearTimeout(latest);
    page?.removeEventListener('ionViewWillEnter', started);
  });
  return rest;
}

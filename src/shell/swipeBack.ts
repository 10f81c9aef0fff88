// Ionic's router outlet fetches its swipe-back gesture as soon as it is connected (vite-ionic-split.ts
// sends that fetch through here). Only the iOS look has the gesture, and no sign-in needs it: it is
// fetched once the app lets it, with the code fetched after sign-in is drawn.

let allow: () => void = () => undefined;
const allowed = new Promise<void>((resolve) => (allow = resolve));

/** The gesture's module, fetched once allowed; in the Material look never (Ionic turns the gesture off there). */
export function swipeBackGesture<T>(load: () => Promise<T>): Promise<T> {
  return allowed.then(load);
}

/** From now on the outlet may fetch its gesture, in the iOS look only. */
export function allowSwipeBack(): void {
  if (document.documentElement.getAttribute('mode') === 'ios') allow();
}

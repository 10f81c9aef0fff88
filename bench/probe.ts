/**
 * Runs inside the page before any of its scripts (Playwright init script). It watches every animation
 * frame for conditions the bench arms ("this element is on screen, at rest and not covered") and
 * records the frame's time as a performance mark, so figures are taken by the page's own clock.
 */
export interface ProbeOptions {
  /** Delay added to every position fix, in ms (0: none). */
  fixDelayMs: number;
}

export function probe(opts: ProbeOptions): void {
  type Check = () => boolean;
  const waiters = new Map<string, Check>();
  const marks: Record<string, number> = {};
  const w = window as unknown as { __bench: unknown };
  let tapAt = 0;

  if (opts.fixDelayMs > 0 && navigator.geolocation) {
    const g = navigator.geolocation;
    const get = g.getCurrentPosition.bind(g);
    g.getCurrentPosition = (ok, fail, o) =>
      get(
        (p) => setTimeout(() => ok(p), opts.fixDelayMs),
        (e) => setTimeout(() => fail?.(e), opts.fixDelayMs),
        o,
      );
  }

  /** The Ionic page an element lies in. */
  const pageOf = (el: Element): Element | null => el.closest('.ion-page');

  const COVERS = '.loading-overlay, ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-backdrop, ion-loading';

  function shown(el: Element, atRest = true): boolean {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.99) return false;
      if (e.classList.contains('ion-page-invisible') || e.classList.contains('ion-page-hidden')) return false;
    }
    const page = pageOf(el) as HTMLElement | null;
    // While a page slides in, Ionic turns its pointer events off and marks its header as transitioning.
    if (atRest && page && (page.style.pointerEvents === 'none' || page.querySelector('.header-transitioning'))) return false;
    return true;
  }

  /** Nothing (overlay, popup, another page) lies over the element's centre. */
  function uncovered(el: Element): boolean {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 20), 1), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    if (hit.closest(COVERS)) return false;
    const page = pageOf(el);
    return !page || pageOf(hit) === page || page.contains(hit);
  }

  /** Some element matching `selector` is shown, at rest and (unless `covered` is allowed) uncovered. */
  function ready(selector: string, o: { covered?: boolean; text?: boolean; count?: number; moving?: boolean } = {}): boolean {
    const all = [...document.querySelectorAll(selector)].filter(
      (el) =>
        shown(el, !o.moving) && (o.covered || o.moving || uncovered(el)) && (!o.text || (el.textContent ?? '').trim() !== ''),
    );
    return all.length >= (o.count ?? 1);
  }

  const overlayUp = () => document.querySelector('.loading-overlay') !== null;

  function frame(): void {
    const now = performance.now();
    for (const [name, check] of waiters) {
      let ok = false;
      try {
        ok = check();
      } catch {
        ok = false;
      }
      if (ok) {
        marks[name] = now;
        performance.mark(`bench:${name}`, { startTime: now });
        waiters.delete(name);
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  // Main-thread tasks over 50 ms: what a screen costs the phone, apart from waiting for the network.
  const longTasks: Array<[number, number]> = [];
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push([e.startTime, e.duration]))).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // no long-task timing in this browser
  }

  // The moment of a tap, as the event's own time stamp.
  addEventListener('pointerdown', (e) => (tapAt = e.timeStamp), { capture: true });

  w.__bench = {
    marks,
    /** Summed long tasks that started between `from` and `to`. */
    busy: (from: number, to: number) => longTasks.filter(([t]) => t >= from && t <= to).reduce((a, [, d]) => a + d, 0),
    ready,
    shown,
    uncovered,
    overlayUp,
    get tapAt() {
      return tapAt;
    },
    /** Records mark `name` at the first frame where `check` holds. */
    arm(name: string, check: Check) {
      delete marks[name];
      waiters.set(name, check);
    },
  };

  // Sign-in is interactive when a typed character can reach the e-mail field and Login can be pressed:
  // both on screen, uncovered (no overlay), the Login button's element defined. The form is drawn a moment
  // before the start-up overlay goes up, so the mark is the start of the stretch in which this holds
  // for good: `interactiveSince`, final once it has held for a while (the bench waits for that).
  let since = NaN;
  const interactiveNow = () => {
    const email = document.querySelector<HTMLInputElement>('[data-test=email]');
    const login = document.querySelector('[data-test=login]');
    if (!email || !login || email.disabled || email.readOnly) return false;
    if (!customElements.get('ion-button') || !login.classList.contains('hydrated')) return false;
    // Cheap checks first: the probe's own style and layout reads must not slow the page it times.
    if (overlayUp()) return false;
    return shown(email) && uncovered(email) && shown(login) && uncovered(login);
  };
  const HOLD_MS = 2500;
  const track = () => {
    const now = performance.now();
    if (interactiveNow()) {
      if (Number.isNaN(since)) since = now;
      if (now - since >= HOLD_MS && marks.interactive === undefined) {
        marks.interactive = since;
        performance.mark('bench:interactive', { startTime: since });
        return;
      }
    } else since = NaN;
    requestAnimationFrame(track);
  };
  requestAnimationFrame(track);
  // The bare Ionic page: its one button defined, on screen.
  waiters.set('button', () => {
    if (document.querySelector('[data-test=email]')) {
      waiters.delete('button');
      return false;
    }
    const b = document.querySelector('ion-button');
    return !!b && b.classList.contains('hydrated') && shown(b) && uncovered(b);
  });
}

/** What the page side offers to the bench (see `probe`). */
export interface Bench {
  marks: Record<string, number>;
  busy(from: number, to: number): number;
  tapAt: number;
  /** `moving`: also while its page still slides in (then the overlay check is the caller's). */
  ready(selector: string, o?: { covered?: boolean; text?: boolean; count?: number; moving?: boolean }): boolean;
  overlayUp(): boolean;
  arm(name: string, check: () => boolean): void;
}

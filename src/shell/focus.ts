/**
 * Where keyboard focus goes, for every screen and every modal, in one place:
 *
 * - A modal (a popup, an action sheet, a choice list, a full-screen picture, the PDF viewer, the
 *   loading overlay) makes everything it covers inert: out of reach of Tab, clicks and keys, and out
 *   of the accessibility tree. Focus stays inside it and goes back where it was once the last one
 *   closes. The loading overlay takes no focus: the control that has it keeps it, held like the rest.
 * - A screen entered anew puts focus on its heading; the user's Back puts it on what opened the screen
 *   left (the app going back by itself after a completed write counts as a new screen).
 * - A focused row that goes away (a delete) hands focus to the next row, or the heading above it.
 */

/** Ionic's overlays, which announce themselves with `willPresent` and `willDismiss` and move focus in themselves. */
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-select-modal, ion-picker, ion-loading';
/** Ionic's overlays that keep Tab inside themselves (with focusable sentinels at both ends). */
const SELF_TRAPPING = 'ion-alert, ion-action-sheet';
/** Never made inert: passing notices must still be heard, and these hold nothing to reach. */
const LEFT_ALONE = 'script, style, link, template, [role="status"]';
const ROW = '[role="listitem"], li';
/** A screen's page in the view area (Ionic marks its app and its modal content the same way). */
const isPage = (el: EventTarget | null): el is HTMLElement =>
  el instanceof HTMLElement && el.classList.contains('ion-page') && el.parentElement?.localName === 'ion-router-outlet';
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const PAGE_HEADING = 'h1, [role="heading"][aria-level="1"]';
/** What a press lands on: the control around the pressed spot (a host stands for its shadow content). */
const CONTROL =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-segment-button';
const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]';
/** How many frames focus waits for an element that is in the page but not drawn yet (about two seconds). */
const DRAWN_WITHIN_FRAMES = 120;

interface Modal {
  el: HTMLElement;
  /** Dialogs and Ionic's overlays hold focus inside; the loading overlay does not. */
  takesFocus: boolean;
}

/** One step from a page down to an element: its kind and its place among its like siblings. */
interface Step {
  key: string;
  index: number;
}

const modals: Modal[] = [];
/** Elements this module made inert (and only those: Ionic marks some of its own). */
const madeInert = new Set<HTMLElement>();
/** The control that kept focus under the loading overlay. */
let kept: Element | null = null;
/** Where focus belongs on the page: what was last focused or pressed outside a modal, or what an entry or a removal chose. */
let home: Element | null = null;
/** A Back entry whose opener had not been drawn again yet (its list still loading): looked for once the modals close. */
let pending: { page: HTMLElement; steps: Step[] } | undefined;
/** Where each page had focus when it was left, so Back finds it again, also in rows drawn anew. */
const memory = new WeakMap<Element, { el: Element; steps: Step[] }>();
let entry: { page: HTMLElement; back: boolean } | undefined;
/** A screen entered before its heading was drawn. */
let untitled: HTMLElement | undefined;
let lastPosition: number | undefined;
/** The navigator went back, and the history move that follows is the app's own (or the header's Back). */
let appBack = false;
let popByApp = false;

const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

function zOf(el: Element): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

/** The modal in front: the highest layer, the later one of two in the same layer. */
function front(): Modal | undefined {
  let best: Modal | undefined;
  for (const m of modals) {
    if (!best) best = m;
    else if (zOf(m.el) > zOf(best.el)) best = m;
    else if (zOf(m.el) === zOf(best.el) && best.el.compareDocumentPosition(m.el) & Node.DOCUMENT_POSITION_FOLLOWING) best = m;
  }
  return best;
}

const inModal = (el: Element): boolean => modals.some((m) => m.el.contains(el));

/** Everything but the modal in front (and a control kept focused under it) becomes inert. */
function applyInert(): void {
  const top = front();
  const keep = new Set<Element>();
  const keepUp = (el: Element) => {
    for (let e: Element | null = el; e && e !== document.documentElement; e = parentOf(e)) keep.add(e);
  };
  if (top) {
    keepUp(top.el);
    // The kept control with the label around it, which names it.
    if (!top.takesFocus && kept?.isConnected) keepUp(kept.closest('label') ?? kept);
  }
  const covered = new Set<HTMLElement>();
  for (const k of keep) {
    const parent = k.parentElement;
    if (!parent || k === document.body) continue;
    for (const sibling of parent.children) {
      if (!keep.has(sibling) && sibling instanceof HTMLElement && !sibling.matches(LEFT_ALONE)) covered.add(sibling);
    }
  }
  for (const el of madeInert) {
    if (covered.has(el)) continue;
    el.inert = false;
    madeInert.delete(el);
  }
  for (const el of covered) {
    if (el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

/** Focus is nowhere a user could act from: on the page's body, in something inert or hidden, or gone. */
function focusLost(): boolean {
  const a = document.activeElement;
  return (
    !a ||
    a === document.body ||
    a === document.documentElement ||
    !a.isConnected ||
    a.closest('[inert], .ion-page-hidden') !== null
  );
}

/** Moves focus onto `el`: itself when it can take it, else its native control (Ionic's buttons keep theirs in a shadow root). */
function focusOn(el: Element, frames = DRAWN_WITHIN_FRAMES): void {
  const target = el as HTMLElement;
  const inner = target.shadowRoot?.querySelector<HTMLElement>(TABBABLE);
  if (target.matches(TABBABLE) || !inner) {
    // A heading takes focus only when asked to; Tab still passes it by.
    if (!target.matches(TABBABLE)) target.setAttribute('tabindex', '-1');
    target.focus();
  } else inner.focus();
  // Not drawn yet (an Ionic bar shows its title once its own code has run): tried again on the next frames.
  if (frames > 0 && !target.contains(document.activeElement) && target.getClientRects().length === 0) {
    requestAnimationFrame(() => home === el && !front() && focusLost() && focusOn(el, frames - 1));
  }
}

/** The elements of `root` that Tab stops at, in order. */
function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      el.closest('[inert], [aria-hidden="true"]') === null,
  );
}

// ---- Where an element is, so it can be found again once its list is drawn anew ----

/** An element's kind: its tag and the data attributes that name what it shows (row ids included). */
function keyOf(el: Element): string {
  let key = el.localName;
  for (const name of ['data-test', 'data-id', 'data-practice', 'data-field']) {
    const v = el.getAttribute(name);
    if (v !== null) key += `[${name}=${v}]`;
  }
  return key;
}

function likeChildren(parent: Element, key: string): Element[] {
  return [...parent.children].filter((c) => keyOf(c) === key);
}

function describe(el: Element, root: Element): Step[] {
  const steps: Step[] = [];
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    const parent = e.parentElement;
    if (!parent) break;
    const key = keyOf(e);
    steps.unshift({ key, index: likeChildren(parent, key).indexOf(e) });
  }
  return steps;
}

function follow(steps: readonly Step[], from: Element): Element | null {
  let at: Element | null = from;
  for (const s of steps) {
    at = at ? (likeChildren(at, s.key)[s.index] ?? null) : null;
    if (!at) return null;
  }
  return at;
}

/** Finds a described element in `root`; a row moved to another section is found by its own attributes. */
function locate(steps: readonly Step[], root: Element): Element | null {
  const found = follow(steps, root);
  if (found) return found;
  let named = steps.length - 1;
  while (named >= 0 && !steps[named].key.includes('[')) named--;
  if (named < 0) return null;
  const { key } = steps[named];
  const same = [...root.querySelectorAll(key.slice(0, key.indexOf('[')))].filter((e) => keyOf(e) === key);
  return same.length === 1 ? follow(steps.slice(named + 1), same[0]) : null;
}

const visible = (el: Element) => el.getClientRects().length > 0 && el.closest('[inert]') === null;

function headingOf(page: Element): Element | null {
  return page.querySelector(PAGE_HEADING);
}

/** The nearest visible heading above the place in `parent` before `next` (null: its end), or the page's own. */
function headingAbove(parent: Element, next: Node | null, page: Element): Element | null {
  let best: Element | null = null;
  for (const h of page.querySelectorAll(HEADING)) {
    const above = next
      ? h.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING && !next.contains(h)
      : parent.contains(h) || h.compareDocumentPosition(parent) & Node.DOCUMENT_POSITION_FOLLOWING;
    if (above && visible(h)) best = h;
  }
  return best ?? headingOf(page);
}

/**
 * What takes over from `lost`, taken out of the page: in its row's place the next row (the previous one
 * after the last), on the same control; the row's other control when only the control went; otherwise
 * the heading above where it was.
 */
function successorOf(lost: Element, records: readonly MutationRecord[]): Element | null {
  for (const r of records) {
    for (const node of r.removedNodes) {
      if (!(node instanceof Element) || !(node === lost || node.contains(lost))) continue;
      const parent = r.target as Element;
      const page = parent.isConnected ? parent.closest(SHOWN_PAGE) : null;
      if (!page) return null;
      if (node.matches(ROW)) {
        const like = (n: Node | null): n is Element =>
          n instanceof Element &&
          n.isConnected &&
          n.localName === node.localName &&
          n.getAttribute('role') === node.getAttribute('role');
        let next: Node | null = r.nextSibling;
        while (next && !like(next)) next = next.nextSibling;
        let prev: Node | null = r.previousSibling;
        while (prev && !like(prev)) prev = prev.previousSibling;
        const row = (next ?? prev) as Element | null;
        if (row) return follow(describe(lost, node), row) ?? tabbables(row)[0] ?? row;
      } else {
        const row = parent.closest(ROW);
        const other = row && tabbables(row)[0];
        if (other) return other;
      }
      return headingAbove(parent, r.nextSibling?.isConnected ? r.nextSibling : null, page);
    }
  }
  return null;
}

// ---- The modals ----

/** A modal opened or closed: what it covers changes, and focus moves in, or back where it was. */
function settle(): void {
  for (let i = modals.length - 1; i >= 0; i--) if (!modals[i].el.isConnected) modals.splice(i, 1);
  const top = front();
  if (top && !top.takesFocus && !kept && !focusLost() && !inModal(document.activeElement!)) kept = document.activeElement;
  applyInert();
  if (top) {
    // Dialogs of our own take focus here; Ionic's overlays move it in themselves once shown.
    if (top.takesFocus && !top.el.matches(IONIC_OVERLAYS) && !top.el.contains(document.activeElement)) {
      const first = tabbables(top.el)[0];
      if (first) first.focus();
    }
    return;
  }
  kept = null;
  // Ionic hides the view area from screen readers while one of its overlays is up; two of them closing
  // at once can leave it hidden with none up.
  document.querySelector('ion-app > ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
  if (pending) {
    const found = pending.page.isConnected ? locate(pending.steps, pending.page) : null;
    if (found) home = found;
    pending = undefined;
  }
  if (home?.isConnected && focusLost()) focusOn(home);
}

function opened(el: HTMLElement, takesFocus: boolean): void {
  if (modals.some((m) => m.el === el)) return;
  modals.push({ el, takesFocus });
  settle();
}

function closed(el: Element): void {
  const i = modals.findIndex((m) => m.el === el);
  if (i >= 0) modals.splice(i, 1);
  settle();
}

/**
 * Keys meant for what a modal covers are held (Escape still closes the modal); Tab goes round inside the
 * modal, where the modal does not do so itself.
 */
function onKey(e: KeyboardEvent): void {
  const top = front();
  if (!top) return;
  if (!e.composedPath().includes(top.el)) {
    // With all else inert, Tab from nowhere lands in an overlay that keeps Tab inside itself.
    if (e.key === 'Escape' || (e.key === 'Tab' && top.el.matches(SELF_TRAPPING))) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'keydown' && e.key === 'Tab' && top.takesFocus) tabbables(top.el)[0]?.focus();
    return;
  }
  if (e.type !== 'keydown' || e.key !== 'Tab' || top.el.matches(SELF_TRAPPING)) return;
  const stops = tabbables(top.el);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (!first) e.preventDefault();
  else if (e.shiftKey && (at === first || !top.el.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !top.el.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

// ---- Screens ----

function historyPosition(): number | undefined {
  const p = (history.state as { position?: unknown } | null)?.position;
  return typeof p === 'number' ? p : undefined;
}

/** The navigator goes back: the history move it causes is told from one the user made. */
export function appGoesBack(): void {
  appBack = true;
}

function entering(page: HTMLElement): void {
  const position = historyPosition();
  // The user's Back (the header's, the browser's, the phone's, a swipe) returns to what opened the screen;
  // the app going back by itself after a completed write shows where it went, as a new screen does.
  const back =
    position !== undefined &&
    lastPosition !== undefined &&
    position < lastPosition &&
    (!popByApp || home?.closest('ion-header, .plain-header') != null);
  lastPosition = position;
  popByApp = false;
  const from = home?.closest('ion-router-outlet > .ion-page');
  if (home && from && from !== page) memory.set(from, { el: home, steps: describe(home, from) });
  entry = { page, back };
  home = null;
  untitled = undefined;
  pending = undefined;
}

function entered(page: HTMLElement): void {
  const back = entry?.page === page && entry.back;
  entry = undefined;
  // Focus the screen (or the user) already put somewhere in it while it came in stays there.
  if (home && page.contains(home)) return;
  const left = back ? memory.get(page) : undefined;
  const opener = left && (left.el.isConnected && page.contains(left.el) ? left.el : locate(left.steps, page));
  // Not drawn yet: its list is still loading under the overlay; once that goes, it is looked for again.
  if (left && !opener && front()) pending = { page, steps: left.steps };
  home = opener ?? headingOf(page);
  // A header whose code is still loading: its heading takes focus once it is drawn.
  untitled = home ? undefined : page;
  if (home && !front()) focusOn(home);
}

/** A screen entered before its heading was drawn gives it focus once it is there, unless focus went elsewhere. */
function titled(): void {
  const heading = untitled && headingOf(untitled);
  if (!untitled || !heading) return;
  const page = untitled;
  untitled = undefined;
  if (home || !page.isConnected) return;
  home = heading;
  if (!front() && focusLost()) focusOn(heading);
}

/** The shell's loading overlay, in the app (Ionic's overlays sit beside it). */
const LOADING = 'ion-app > .loading-overlay';

/** A modal of our own put into the page: a dialog at the top of the page, or the loading overlay. */
function modalAdded(n: Node): Modal | undefined {
  if (!(n instanceof HTMLElement)) return undefined;
  if (n.parentElement === document.body && n.getAttribute('aria-modal') === 'true' && !n.matches(IONIC_OVERLAYS))
    return { el: n, takesFocus: true };
  const loading = n.matches(LOADING) ? n : n.querySelector<HTMLElement>(LOADING);
  return loading ? { el: loading, takesFocus: false } : undefined;
}

/**
 * The first page of a view area (the app's first screen, or sign-in in the view area drawn anew after a
 * sign-out): Ionic shows it without the entry events, as nothing leaves.
 */
function firstPageAdded(n: Node): HTMLElement | undefined {
  if (!(n instanceof HTMLElement)) return undefined;
  const page = isPage(n) ? n : (n as HTMLElement).querySelector<HTMLElement>('ion-router-outlet > .ion-page');
  if (!page?.isConnected || !isPage(page)) return undefined;
  return [...page.parentElement!.children].every((c) => c === page || !c.classList.contains('ion-page')) ? page : undefined;
}

function onMutations(records: MutationRecord[]): void {
  let changed = false;
  const firstPages: HTMLElement[] = [];
  for (const r of records) {
    const target = r.target as Element;
    // Only where these are put: the page's top, the app's mount point, the app itself and its view area.
    const top = target === document.body || target.id === 'app' || target.localName === 'ion-app';
    if (!top && target.localName !== 'ion-router-outlet') continue;
    for (const n of r.addedNodes) {
      const m = top ? modalAdded(n) : undefined;
      if (m && m.el.isConnected && !modals.some((x) => x.el === m.el)) {
        modals.push(m);
        changed = true;
      }
      const page = firstPageAdded(n);
      if (page && !firstPages.includes(page)) firstPages.push(page);
    }
  }
  // After the modals: a page drawn under the start-up overlay gets focus once the overlay goes.
  for (const page of firstPages) {
    entering(page);
    entered(page);
  }
  titled();
  // A modal taken out of the page without closing (its page dropped at a sign-out) covers nothing any more.
  if (modals.some((m) => !m.el.isConnected)) changed = true;
  if (home && !home.isConnected) {
    home = successorOf(home, records);
    if (!changed && home && !front() && focusLost()) focusOn(home);
  }
  if (changed) settle();
}

let installed = false;

/** Installs the one focus keeper of the app; once, before the first page is drawn. */
export function installFocus(): void {
  if (installed) return;
  installed = true;
  const note = (el: Element | null) => {
    if (el && el !== document.body && !inModal(el)) home = el;
  };
  window.addEventListener('popstate', () => {
    popByApp = appBack;
    appBack = false;
  });
  document.addEventListener('focusin', (e) => note(e.target as Element), true);
  document.addEventListener('click', (e) => note((e.target as Element | null)?.closest?.(CONTROL) ?? null), true);
  for (const type of ['keydown', 'keypress', 'keyup'] as const) document.body.addEventListener(type, onKey, true);

  document.addEventListener('willPresent', (e) => {
    const el = e.target as HTMLElement;
    if (el.matches?.(IONIC_OVERLAYS)) opened(el, true);
  });
  document.addEventListener('willDismiss', (e) => {
    const el = e.target as HTMLElement;
    // What the popup covered is usable again at once; focus goes back once it has gone (Ionic's own
    // return then finds it in place).
    if (!el.matches?.(IONIC_OVERLAYS)) return;
    const i = modals.findIndex((m) => m.el === el);
    if (i >= 0) modals.splice(i, 1);
    applyInert();
  });
  document.addEventListener('didDismiss', (e) => {
    if ((e.target as Element).matches?.(IONIC_OVERLAYS)) closed(e.target as Element);
  });
  new MutationObserver(onMutations).observe(document.body, { childList: true, subtree: true });

  document.addEventListener('ionViewWillEnter', (e) => isPage(e.target) && entering(e.target), true);
  document.addEventListener('ionViewDidEnter', (e) => isPage(e.target) && entered(e.target), true);
}

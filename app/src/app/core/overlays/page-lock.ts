/**
 * While an alert, sheet, indicator or dialog is up, Ionic takes the page out of reach: `aria-hidden` on the
 * router outlet (screen readers and role queries find nothing under the overlay) and `backdrop-no-scroll` on
 * the body. It gives the page back when the overlay that starts closing is the only one it still sees, and it
 * sees every overlay still drawn, including one that is itself fading out. So when two close at once (an alert
 * whose button closes the dialog under it, an alert answered while the loading indicator fades), each finds
 * the other and neither gives the page back, although nothing is open any more.
 *
 * This follows every overlay of the document from the moment it starts opening until it starts closing, by
 * the events all of them send, and gives the page back as soon as none is left.
 */

/** The class with which Ionic stops the page scrolling under an overlay. */
export const PAGE_NO_SCROLL = 'backdrop-no-scroll';

/** Overlays that take the page out of reach; a toast never does. */
const COVERING_TAGS = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-MODAL', 'ION-POPOVER']);

/** The overlay properties that decide whether it covers the page. */
interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/**
 * An overlay covers the page unless it lets the page be reached: no backdrop, no focus trap, or a sheet whose
 * backdrop only appears further up.
 */
export function coversPage(el: Element): boolean {
  if (!COVERING_TAGS.has(el.tagName)) return false;
  const overlay = el as OverlayElement;
  return overlay.showBackdrop !== false && overlay.focusTrap !== false && !((overlay.backdropBreakpoint ?? 0) > 0);
}

/** The element the pages live in, which Ionic hides under an overlay. */
function pageContainer(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
}

class PageLock {
  /** Covering overlays that have started opening and not yet started closing. */
  private readonly open = new Set<Element>();

  constructor(private readonly doc: Document) {
    // Captured, so that no handler on the way can stop one from being seen.
    doc.addEventListener('willPresent', (event) => this.opening(event.target), true);
    doc.addEventListener('willDismiss', (event) => this.closing(event.target), true);
    doc.addEventListener('didDismiss', (event) => this.closing(event.target), true);
  }

  private opening(target: EventTarget | null): void {
    if (target instanceof Element && coversPage(target)) this.open.add(target);
  }

  private closing(target: EventTarget | null): void {
    if (!(target instanceof Element) || !COVERING_TAGS.has(target.tagName)) return;
    this.open.delete(target);
    // One taken out of the document while open never says it closes.
    for (const overlay of this.open) if (!overlay.isConnected) this.open.delete(overlay);
    if (this.open.size === 0) this.givePageBack();
  }

  private givePageBack(): void {
    pageContainer(this.doc)?.removeAttribute('aria-hidden');
    this.doc.body.classList.remove(PAGE_NO_SCROLL);
  }
}

const locks = new WeakMap<Document, PageLock>();

/** Starts following the document's overlays; once per document, however often it is called. */
export function followOverlays(doc: Document): void {
  if (!locks.has(doc)) locks.set(doc, new PageLock(doc));
}

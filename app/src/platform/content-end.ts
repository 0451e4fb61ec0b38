/**
 * When a scrolling box's content end is in view: the `reachBottom` rule of
 * the screens and of the scroll areas inside them. It fires on arriving at
 * the end, and again whenever the content grew while the view sat at its
 * end — Chromium's scroll anchoring keeps the view at the new end after a
 * page is appended, and a list shorter than its box never scrolls at all.
 * Content that stops growing (the last page came back empty) ends it, so it
 * never fires twice for the same content without a scroll away and back.
 */
export interface ContentEnd {
  /** Looks again, after a scroll or a change of size. */
  check(): void;
  /** Stops watching the content's size. */
  stop(): void;
}

export interface ContentEndOptions {
  /** How near the end counts as the end, in px. */
  distance: number;
  /** Whether the box is live now; a hidden box says nothing about its end. */
  active: () => boolean;
  onEnd: () => void;
}

export function watchContentEnd(box: HTMLElement, options: ContentEndOptions): ContentEnd {
  let atEnd = false;
  /** The content height when the end last fired. */
  let firedAt = -1;

  function check(): void {
    if (!options.active() || box.clientHeight === 0) return;
    const reached = box.scrollTop + box.clientHeight >= box.scrollHeight - options.distance;
    if (reached && (!atEnd || box.scrollHeight !== firedAt)) {
      firedAt = box.scrollHeight;
      options.onEnd();
    }
    atEnd = reached;
  }

  // The content (whatever the box holds) growing or shrinking while the view stays put.
  let observer: ResizeObserver | null = null;
  let watched: Element | null = null;
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(() => {
      if (box.firstElementChild !== watched) observeContent();
      check();
    });
    observer.observe(box);
    observeContent();
  }

  function observeContent(): void {
    if (watched) observer?.unobserve(watched);
    watched = box.firstElementChild;
    if (watched) observer?.observe(watched);
  }

  // A screen that arrives later (loaded on demand) takes the place of what the box held.
  const swaps = typeof MutationObserver !== 'undefined' ? new MutationObserver(() => observeContent()) : null;
  swaps?.observe(box, { childList: true });

  return {
    check,
    stop() {
      observer?.disconnect();
      observer = null;
      swaps?.disconnect();
    },
  };
}

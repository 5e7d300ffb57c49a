import { useEffect, useRef } from 'react';

/** Whether the keyboard focus is nowhere: on the page body, or on an element that is gone. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Focuses an element that is not a control of its own (a heading), scrolling it into view if it is out of it. */
export function focusElement(el: HTMLElement | null | undefined): boolean {
  if (!el) return false;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: false });
  return document.activeElement === el;
}

/**
 * After each screen change, a focus left on the page body goes to the new screen's level-1
 * heading, so keyboard and screen-reader users start at its top. Screens load lazily: the
 * heading is waited for a few frames. A control the screen focused itself keeps the focus.
 */
export function useFocusScreenHeading(screenKey: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      if (!focusIsLost()) return;
      const heading = document.querySelector<HTMLElement>('main h1');
      if (focusElement(heading) || ++tries > 120) return;
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [screenKey]);
}

export function focusView(node: unknown): void {
  if (node instanceof HTMLElement) focusElement(node);
}

/** Focusing lays the page out at once: in the next frame that is done anyway. Gives a function that cancels it. */
export function focusViewNextFrame(node: unknown): () => void {
  const frame = requestAnimationFrame(() => focusView(node));
  return () => cancelAnimationFrame(frame);
}

/**
 * Focuses a control that has just been shown, at once (the next key goes to it), but scrolls it
 * into view in the next frame: scrolling now would lay the page out at once, when the next
 * frame lays it out anyway. Gives a function that cancels the scroll.
 */
export function focusShownView(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  node.focus({ preventScroll: true });
  const frame = requestAnimationFrame(() => {
    if (document.activeElement === node) node.scrollIntoView({ block: 'nearest' });
  });
  return () => cancelAnimationFrame(frame);
}

/** A focus left inside a hidden view would stay on what nobody sees: it goes back to the page. */
export function blurWithin(node: unknown): void {
  const active = document.activeElement;
  if (node instanceof HTMLElement && active instanceof HTMLElement && node.contains(active)) active.blur();
}

export function useFocusBackWhenClosed(open: boolean, opener: { current: unknown }): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    const frame = requestAnimationFrame(() => {
      if (focusIsLost()) focusView(opener.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, opener]);
}

/** A box on screen, in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The transform (about the top left corner) that draws an element laid out at `at` over
 * the box `over`; undefined when either box is empty.
 */
export function transformOver(at: Box, over: Box): string | undefined {
  if (at.width <= 0 || at.height <= 0 || over.width <= 0 || over.height <= 0) return undefined;
  const dx = over.left - at.left;
  const dy = over.top - at.top;
  return `translate(${dx}px, ${dy}px) scale(${over.width / at.width}, ${over.height / at.height})`;
}

function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

const canAnimate = (element: Element): element is HTMLElement => typeof (element as HTMLElement).animate === 'function';

/**
 * A shared-element flight between a card and the page it opens: the page's body grows
 * out of the card's box on the way in and shrinks back into it on the way out. The card
 * is remembered by its tag when it is tapped.
 */
export class HeroFlights {
  private readonly _launched = new Map<string, Element>();

  launch(tag: string, card: Element): void {
    this._launched.set(tag, card);
  }

  /** Flies `body` in from the card of `tag`, if one was launched and is still on the page. */
  land(tag: string, body: Element, durationMs: number): void {
    const card = this._launched.get(tag);
    if (!card?.isConnected || !canAnimate(body)) return;
    const from = transformOver(boxOf(body), boxOf(card));
    if (!from) return;
    body.animate([{ transform: from, transformOrigin: '0 0' }, { transform: 'none', transformOrigin: '0 0' }], {
      duration: durationMs,
      easing: 'ease-in-out',
    });
  }

  /** Flies `body` back into its card, if the card is still on the page, and forgets it. */
  returnTo(tag: string, body: Element, durationMs: number): void {
    const card = this._launched.get(tag);
    this._launched.delete(tag);
    if (!card?.isConnected || !canAnimate(body)) return;
    const to = transformOver(boxOf(body), boxOf(card));
    if (!to) return;
    body.animate([{ transform: 'none', transformOrigin: '0 0' }, { transform: to, transformOrigin: '0 0' }], {
      duration: durationMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
  }
}

/** The sets pages' flights. */
export const setHeroFlights = new HeroFlights();

/**
 * The scroll controller of one DOM scroll container: its offset along the list's axis, its range,
 * change listeners and jumps. A list attaches its element; owners keep the controller.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private horizontal = false;
  private listeners = new Set<() => void>();
  /**
   * An arrow field, so adding and removing the DOM listener use the same function. The copy lets a
   * listener remove itself while being called.
   */
  private readonly onScroll = (): void => {
    for (const l of [...this.listeners]) l();
  };

  constructor(readonly initialScrollOffset = 0) {}

  /**
   * Holds one element at a time: attaching another releases the first, while registered listeners
   * stay.
   */
  attach(el: HTMLElement, horizontal = false): void {
    this.detach();
    this.el = el;
    this.horizontal = horizontal;
    // Applied on each attach, so a list that is attached again returns to the initial offset; 0
    // leaves the element where it is.
    if (this.initialScrollOffset) this.jumpTo(this.initialScrollOffset);
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(): void {
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = null;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  get pixels(): number {
    if (!this.el) return 0;
    return this.horizontal ? this.el.scrollLeft : this.el.scrollTop;
  }

  get maxScrollExtent(): number {
    if (!this.el) return 0;
    // Content shorter than the viewport gives 0, not a negative range.
    return Math.max(0, this.horizontal ? this.el.scrollWidth - this.el.clientWidth : this.el.scrollHeight - this.el.clientHeight);
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  jumpTo(value: number): void {
    if (!this.el) return;
    if (this.horizontal) this.el.scrollLeft = value;
    else this.el.scrollTop = value;
  }

  animateTo(value: number): void {
    this.el?.scrollTo({ [this.horizontal ? 'left' : 'top']: value, behavior: 'smooth' });
  }

  /**
   * Unlike `detach`, this also drops the registered listeners.
   */
  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}

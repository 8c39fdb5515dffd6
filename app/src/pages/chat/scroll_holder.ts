// A scroll position owned by a model: the element it scrolls is bound by the view.

/** The standard ease curve (0.25, 0.1, 0.25, 1.0) at progress t, solved for x = t. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
  // Bisection is plenty for an animation frame.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

export class ScrollHolder {
  private element: HTMLElement | null = null;
  private frame = 0;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** True while the bound element is on the page. */
  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** Scrolls sideways to the far end over `ms` on the standard ease curve. */
  animateToEnd(ms: number): void {
    const el = this.element;
    if (!el?.isConnected) return;
    const from = el.scrollLeft;
    const to = Math.max(0, el.scrollWidth - el.clientWidth);
    if (typeof requestAnimationFrame !== "function" || ms <= 0) {
      el.scrollLeft = to;
      return;
    }
    cancelAnimationFrame(this.frame);
    const start = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / ms);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.element = null;
  }
}

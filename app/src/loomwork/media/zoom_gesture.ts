// The pinch and drag of the full-screen picture: a scale of 1 to 3 times the fitted size, a drag
// while zoomed, and a pinch that ends below 0.3 asks for the page to close.

export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
export const CLOSE_BELOW = 0.3;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
  /** Degrees; stays 0 unless rotation is allowed. */
  rotation: number;
}

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const angle = (a: Point, b: Point) => (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;

export class ZoomGesture {
  state: ZoomState = { scale: 1, x: 0, y: 0, rotation: 0 };
  private readonly pointers = new Map<number, Point>();
  private pinch: { distance: number; scale: number; angle: number; rotation: number } | null = null;
  private drag: { from: Point; x: number; y: number } | null = null;
  /** The lowest scale the current pinch reached at its end. */
  private pinchScale = 1;

  /** `bounds` is the page's size, which the picture is fitted to at scale 1. */
  constructor(
    private readonly bounds: () => { width: number; height: number },
    private readonly allowRotation = false,
  ) {}

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.startGesture();
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const [a, b] = [...this.pointers.values()];
    if (this.pinch && a && b) {
      // The pinch may shrink the picture below its fitted size; it springs back when it ends.
      const scale = Math.min(MAX_SCALE, (this.pinch.scale * distance(a, b)) / this.pinch.distance);
      this.pinchScale = scale;
      const rotation = this.allowRotation ? this.pinch.rotation + angle(a, b) - this.pinch.angle : 0;
      this.state = this.clampOffset({ ...this.state, scale, rotation });
    } else if (this.drag && a && this.state.scale > MIN_SCALE) {
      this.state = this.clampOffset({
        ...this.state,
        x: this.drag.x + a.x - this.drag.from.x,
        y: this.drag.y + a.y - this.drag.from.y,
      });
    }
  }

  /** True when the ended pinch asks for the page to close. */
  up(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    const endedPinch = this.pinch !== null && this.pointers.size < 2;
    if (endedPinch) {
      const closing = this.pinchScale < CLOSE_BELOW;
      this.state = this.clampOffset({ ...this.state, scale: Math.max(MIN_SCALE, this.pinchScale) });
      this.pinch = null;
      if (closing) return true;
    }
    this.startGesture();
    return false;
  }

  private startGesture(): void {
    const [a, b] = [...this.pointers.values()];
    if (a && b) {
      this.pinch = {
        distance: Math.max(1, distance(a, b)),
        scale: this.state.scale,
        angle: angle(a, b),
        rotation: this.state.rotation,
      };
      this.pinchScale = this.state.scale;
      this.drag = null;
    } else if (a) {
      this.drag = { from: a, x: this.state.x, y: this.state.y };
    } else {
      this.drag = null;
    }
  }

  // A zoomed picture is dragged no further than its edges; at or below the fitted size it stays centred.
  private clampOffset(next: ZoomState): ZoomState {
    const { width, height } = this.bounds();
    const roomX = (width * (next.scale - 1)) / 2;
    const roomY = (height * (next.scale - 1)) / 2;
    if (next.scale <= 1) return { ...next, x: 0, y: 0 };
    return {
      ...next,
      x: Math.min(roomX, Math.max(-roomX, next.x)),
      y: Math.min(roomY, Math.max(-roomY, next.y)),
    };
  }
}

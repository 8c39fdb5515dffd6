import type { PopupOptions } from "./options";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The top left corner of a pop-up: `popupPoint` of the pop-up on `anchorPoint` of the anchor,
 * moved back inside the viewport (less `edgePadding`) when it would run past an edge.
 */
export function placePopup(
  anchor: Box,
  viewport: { width: number; height: number },
  options: PopupOptions,
): { x: number; y: number } {
  const { width = 0, height = 0 } = options.size ?? {};
  const at = options.anchorPoint ?? { x: 0, y: 1 };
  const own = options.popupPoint ?? { x: 0, y: 0 };
  const pad = options.edgePadding ?? 8;
  const x = anchor.left + anchor.width * at.x - width * own.x;
  const y = anchor.top + anchor.height * at.y - height * own.y;
  const clamp = (v: number, size: number, room: number) =>
    size + 2 * pad > room ? pad : Math.min(Math.max(v, pad), room - size - pad);
  return { x: clamp(x, width, viewport.width), y: clamp(y, height, viewport.height) };
}

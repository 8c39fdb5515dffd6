// Width classes: phones below 479 logical pixels, tablets from 479 to below 767, desktops from 767.

export function screenWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/** Whether an element is shown at this width: never on phones or desktops, on tablets when `tablet`. */
export function responsiveVisibility(tablet = true, width: number = screenWidth()): boolean {
  if (width < 479) return false;
  if (width < 767) return tablet;
  return false;
}

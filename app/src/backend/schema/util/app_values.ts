// The app's forms of a geographic position and a colour, as far as the value mapping needs them.

/** A geographic position; equal when both numbers are equal. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

/** A colour as its 32-bit AARRGGBB value. */
export class LWColor {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  /**
   * "#RRGGBBAA", each pair shortened to one digit when all four pairs are doubled digits, and the
   * alpha left out when fully opaque: 0xFF129A8A gives "#129a8a", 0xFFFFFFFF gives "#fff".
   */
  toCssString(): string {
    const hex = this.value.toString(16).padStart(8, "0");
    let pairs = [hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(0, 2)];
    if (pairs.every((p) => p[0] === p[1])) pairs = pairs.map((p) => p.slice(0, 1));
    const alpha = pairs[3];
    return `#${pairs.slice(0, 3).join("")}${alpha === "ff" || alpha === "f" ? "" : alpha}`;
  }
}

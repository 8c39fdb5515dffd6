// A place with its address details.

import type { LatLng } from "./lat_lng";

/**
 * Only the position is required. A text left out is stored as "", so it equals one given as an
 * empty text.
 */
export class LWPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: {
    latLng: LatLng;
    name?: string;
    address?: string;
    city?: string;
    state?: string;
    country?: string;
    zipCode?: string;
  }) {
    this.latLng = fields.latLng;
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.city = fields.city ?? "";
    this.state = fields.state ?? "";
    this.country = fields.country ?? "";
    this.zipCode = fields.zipCode ?? "";
  }

  /**
   * The position is compared by its numbers through LatLng.equals, so two places built from
   * separate LatLng objects can be equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LWPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** The position's hash alone: equal places share a position. */
  hashCode(): number {
    // Places that differ only in their texts share a hash, and equals tells them apart.
    return this.latLng.hashCode();
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ["latLng", this.latLng],
      ["name", this.name],
      ["address", this.address],
      ["city", this.city],
      ["state", this.state],
      ["country", this.country],
      ["zipCode", this.zipCode],
    ];
    // Each field goes on its own line, eight spaces in, with a comma after the last one too. An
    // empty text still gets its line, as in "state: ,".
    return `LWPlace(${fields.map(([k, v]) => `\n        ${k}: ${String(v)},`).join("")}\n      )`;
  }
}

/** What a record needs from the request: full addresses are built from the request's own host. */
export interface Shape {
  /** `http://host:port` of the request. */
  origin: string
  /** A stored address (`/img/…`, `/uploads/…`) as a full URL; other addresses pass through. */
  url(stored: string): string
}

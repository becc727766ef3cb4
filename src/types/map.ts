/** A place found by name; the coordinate system is the backend's. */
export interface PlaceLookup {
  lat: number
  lng: number
}

// What the floor page shows: read from the app's own screens by the benchmark and baked into the
// build, so the floor needs no API.

export interface FloorPost {
  avatar: string
  name: string
  time: string
  follow: string
  title: string
  content: string
  images: string[]
  counters: string[]
}

export interface FloorPoint {
  title: string
  meta: string
  price: string
}

export interface FloorContent {
  circles: { tabs: string[]; invite: boolean; posts: FloorPost[] }
  study: {
    specialty: string
    days: string
    figures: string[]
    tabs: string[]
    points: FloorPoint[]
    banks: { image: string; title: string; text: string }[]
  }
}

declare const FLOOR_CONTENT: FloorContent

export const content: FloorContent = FLOOR_CONTENT

// Types that the screens and the screen registry share; it imports nothing, so no circle.

/** Screens of the locations with an id get it as the number prop `id`. */
export interface IdProps {
  readonly id: number;
}

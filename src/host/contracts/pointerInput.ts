// Controls that read touches only, and the other pointers.

export interface PointerInputHost {
  /**
   * Lets a control on `element` that listens to touch events alone be used
   * with a mouse or a pen as well: their presses, moves and releases reach
   * it as touches. Fingers keep their own touch events. Returns the undo.
   */
  asTouches(element: HTMLElement): () => void
}

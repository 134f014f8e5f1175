/** The user picked another house in the drawer (fired on `roomPagesEventBus`). */
export class AnewSelectHouse {}

/** A watch over the browser's record of an element's paints. */
export interface PaintWatch {
  /** When the element was first presented as the page's largest paint (page clock, ms); null without a record. */
  first: () => number | null;
  stop: () => void;
}

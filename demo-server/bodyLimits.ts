/**
 * Request body caps of the demo server, in bytes. A body over its route's cap
 * is refused with 413 before it is read into memory: a Content-Length over
 * the cap is refused at once, a chunked body as soon as it passes the cap.
 *
 * Each route names its cap in its options, e.g.
 *
 *   app.post('/__demo/crash', { bodyLimit: BODY_LIMITS.collector }, handler);
 *
 * A route that names none gets `BODY_LIMITS.small` (the server's default).
 */
const MB = 1024 * 1024;

export const BODY_LIMITS = {
  /** The school server's endpoints: proof-of-payment uploads are form posts of tens of megabytes. */
  schoolServer: 40 * MB,
  /** The control API: scripted replies may carry large bodies. */
  control: 40 * MB,
  /** The analytics collector (a batch of events) and JSON requests that carry texts (a push to send). */
  collector: 1 * MB,
  /** Everything else: the push channel's token requests and any route that names no cap. */
  small: 16 * 1024,
} as const;

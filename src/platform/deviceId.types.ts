/** A text identifying this installation, stable across restarts. */
export type GetDeviceId = () => Promise<string>;

/** Tells when the device may have its network back, so that what failed for the lack of it can be asked for again. */
export interface Connectivity {
  /** Calls `listener` at every such moment until the returned function is called. */
  onReconnect(listener: () => void): () => void;
}

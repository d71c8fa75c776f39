/** What every API call takes besides its own arguments: the signal that ends it when its screen closes. */
export interface CallOptions {
  signal?: AbortSignal;
}

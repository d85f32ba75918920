/** Which view a page with a first load shows. */
export enum LoadState {
  loading = 'loading',
  success = 'success',
  nodata = 'nodata',
  /** The first load failed: the error view with its retry, never an endless skeleton. */
  error = 'error',
}

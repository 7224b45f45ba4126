// What a stand-by placeholder stands for.
export enum Status {
  // Nothing to show: an empty result, or no request started.
  BLANK = 'BLANK',
  ERROR = 'ERROR',
}

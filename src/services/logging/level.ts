/** Levels in ascending order; filters compare their positions. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
  /** Above every event: a filter at this level passes nothing, and no event may carry it. */
  off = 6,
}

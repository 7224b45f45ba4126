const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * ISO 8601 local date-time of the operator's zone (UTC+8), written without an offset:
 * the client shows the digits as written, so an offset would make it show UTC.
 */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19);
}

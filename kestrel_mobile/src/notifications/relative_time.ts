/** Half away from zero, as the phrases count (1.5 minutes read "2 minutes"). */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How long ago `thenMs` was at `nowMs` (both epoch milliseconds), in words: "a moment ago",
 * "5 minutes ago", "about a year ago". A time in the future reads "a moment ago".
 */
export function timeAgo(thenMs: number, nowMs: number): string {
  const seconds = (nowMs - thenMs) / 1000;
  return `${phrase(seconds)} ago`;
}

function phrase(seconds: number): string {
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  const minutes = seconds / 60;
  if (minutes < 45) return `${round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${round(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${round(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return 'about a year';
  return `${round(years)} years`;
}

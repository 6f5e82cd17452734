/** A voice's length as minutes and seconds, "0:07"; longer than an hour as "1:02:07". */
export function lengthText(lengthMs: number): string {
  const total = Math.round(lengthMs / 1000);
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The day a voice was saved, short, in the app's language. */
export function savedDateText(createTime: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(createTime));
}

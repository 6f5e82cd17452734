/**
 * Cuts one FFmpeg command text into its arguments. Blanks separate arguments, and a run of
 * blanks never yields an empty one. A double quote opens or closes a stretch in which blanks
 * and single quotes are ordinary; a single quote does the same for blanks and double quotes.
 * The quote that opens or closes a stretch is dropped; a quote right after a backslash is
 * ordinary (the backslash stays).
 */
export function splitCommandText(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let open: '"' | "'" | null = null;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const escaped = i > 0 && text[i - 1] === '\\';
    if (char === ' ' && open === null) {
      if (current !== '') args.push(current);
      current = '';
    } else if ((char === '"' || char === "'") && !escaped && (open === null || open === char)) {
      open = open === null ? char : null;
    } else {
      current += char;
    }
  }
  if (current !== '') args.push(current);
  return args;
}

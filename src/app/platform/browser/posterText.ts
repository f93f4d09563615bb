// Poster titles are mostly Chinese, which has no spaces to break at: a line ends at the last
// character that still fits, and whatever does not fit on the last allowed line is left out.

/**
 * The lines a text takes within `width`, at most `maxLines`; `measure` gives a string's width.
 * A line break in the text starts a new line; a single character wider than the line stands alone.
 */
export function wrapText(text: string, width: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  if (maxLines < 1) return lines
  let line = ''
  for (const ch of Array.from(String(text ?? '').replace(/\r\n?/g, '\n'))) {
    if (ch === '\n') {
      lines.push(line)
      line = ''
    } else if (line !== '' && measure(line + ch) > width) {
      lines.push(line)
      line = ch
    } else {
      line += ch
    }
    if (lines.length >= maxLines) return lines
  }
  if (line !== '') lines.push(line)
  return lines
}

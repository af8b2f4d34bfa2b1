/** Styles that cut a block of text after `lines` lines, with an ellipsis. */
export function lineClamp(lines: number): Record<string, string | number> {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    // The only way to a line clamp in the browsers of today; its camel-case name is marked as outdated.
    '-webkit-box-orient': 'vertical',
    overflow: 'hidden',
  };
}

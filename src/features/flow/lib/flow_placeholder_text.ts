/** The fixed sentence a listed flow shows in place of its content. */
export function flowPlaceholderText(title: string): string {
  return `flow text of \`${title}\` to be`;
}

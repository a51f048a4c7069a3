/** The search box accepts 1 to 10 characters, counted in UTF-16 code units. */
export function keywordsAccepted(text: string): boolean {
  return text.length > 0 && text.length <= 10
}

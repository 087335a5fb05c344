// The words a goods is found by: each character and each pair of neighbouring characters of its name and of
// its tags, in lower case. Chinese has no spaces to split on, and the engines' own text indexes do not find
// two-character words, so the search looks these up and checks longer words against the text itself.

/** Letter case does not matter to the search. */
export const foldCase = (text: string) => text.toLowerCase()

/** The index words of texts (each on its own: a pair never spans two texts). */
export function indexWords(...texts: string[]): Set<string> {
  const words = new Set<string>()
  for (const text of texts) {
    // by code point, so a character outside the basic plane is one character
    const chars = Array.from(foldCase(text))
    for (let i = 0; i < chars.length; i++) {
      words.add(chars[i])
      if (i + 1 < chars.length) words.add(chars[i] + chars[i + 1])
    }
  }
  return words
}

/**
 * How a keyword is looked up: a word of one or two characters is an index word itself (exact); a longer one
 * is found through its pairs and then checked against the texts.
 */
export function keywordLookup(keyword: string): { exact: string } | { pairs: string[]; text: string } {
  const chars = Array.from(foldCase(keyword))
  if (chars.length <= 2) return { exact: chars.join('') }
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1])
  return { pairs: [...pairs], text: chars.join('') }
}

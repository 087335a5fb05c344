// The words a goods is found by: each character and each pair of neighbouring characters of its name and of
// its tags, in lower case, and where each pair stands. Chinese has no spaces to split on, and the engines' own
// text indexes do not find two-character words; a longer word is its pairs standing one after another.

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

/** Where the tags begin among the places of a goods' pairs: far past any name, so no two places join across. */
export const TAGS_AT = 10_000

/** Each pair of neighbouring characters of the name and of the tags, with its place (a longer word is found by them). */
export function indexPairs(name: string, tags: string): { pair: string; at: number }[] {
  const out: { pair: string; at: number }[] = []
  for (const [text, from] of [[name, 0], [tags, TAGS_AT]] as const) {
    const chars = Array.from(foldCase(text))
    for (let i = 0; i + 1 < chars.length; i++) out.push({ pair: chars[i] + chars[i + 1], at: from + i })
  }
  return out
}

/**
 * How a keyword is looked up: a word of one or two characters is an index word itself; a longer one is found by
 * the pairs that hold each of its characters (every other pair, and the last), with their places in the word.
 */
export function keywordLookup(keyword: string): { exact: string } | { pairs: { pair: string; place: number }[] } {
  const chars = Array.from(foldCase(keyword))
  if (chars.length <= 2) return { exact: chars.join('') }
  const last = chars.length - 2
  const places: number[] = []
  for (let p = 0; p < last; p += 2) places.push(p)
  places.push(last)
  return { pairs: places.map((place) => ({ pair: chars[place] + chars[place + 1], place })) }
}

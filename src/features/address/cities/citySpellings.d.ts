declare module 'virtual:krv-city-spellings' {
  /** Whole division names and their pinyin, syllables apart ("重庆市" → "chong qing shi"). */
  const spellings: Record<string, string>
  export default spellings
}

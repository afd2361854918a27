/** The hot searches offered on the search entry: names and series the catalogue holds at every scale. */
import { defineSeed } from './types.ts'

export const HOT_KEYWORDS = ['劳力士', '百达翡丽', '皇家橡树', 'AQUANAUT', '爱彼', '运动系列', '皇家橡树离岸型', 'Rolex']

export default defineSeed({
  name: 'search',
  order: 50,
  run: ({ insert }) => insert('hot_keywords', HOT_KEYWORDS.map((keyword, sort) => ({ pro_type: 1, keyword, sort }))),
})

/**
 * Fixed vocabularies of the demo catalogue: brand and series names, materials, colours,
 * functions, counters. The three brands the app's routes name keep their ids and names; all
 * other makers are invented for the demo.
 */

export interface BrandName {
  /**
   * Watch and jewelry brands are numbered separately: 2 is 劳力士 in WATCH_BRANDS and 卡蒂娜 in
   * JEWELRY_BRANDS. For a watch brand this number is also the key into LETTER_OF and FIXED_SERIES,
   * for a jewelry brand the key into JEWELRY_LETTER, so renumbering a brand means changing those
   * tables too.
   */
  id: number
  cn: string
  en: string
}

/** Watch brands by id (1..48). */
export const WATCH_BRANDS: BrandName[] = [
  { id: 1, cn: '奥维朗', en: 'Auvrelle' },
  { id: 2, cn: '劳力士', en: 'Rolex' },
  { id: 3, cn: '百达翡丽', en: 'Patek Philippe' },
  { id: 4, cn: '贝尔蒙', en: 'Belmontier' },
  { id: 5, cn: '卡斯泰', en: 'Castellane' },
  { id: 6, cn: '德维尔', en: 'Deverre' },
  { id: 7, cn: '艾斯朗', en: 'Esclan' },
  { id: 8, cn: '费尔南', en: 'Fernand & Fils' },
  { id: 9, cn: '格兰索', en: 'Gransault' },
  { id: 10, cn: '赫尔维', en: 'Helvière' },
  { id: 11, cn: '伊沙贝', en: 'Isabeau' },
  { id: 12, cn: '杰卡诺', en: 'Jaquenod' },
  { id: 13, cn: '柯雷蒙', en: 'Cremont' },
  { id: 14, cn: '朗德华', en: 'Landoire' },
  { id: 15, cn: '莫里森', en: 'Morisson' },
  { id: 16, cn: '爱彼', en: 'Audemars Piguet' },
  { id: 17, cn: '诺瓦尔', en: 'Novalle' },
  { id: 18, cn: '欧铂朗', en: 'Oberlan' },
  { id: 19, cn: '帕西瓦', en: 'Parsival' },
  { id: 20, cn: '昆汀', en: 'Quentin Roux' },
  { id: 21, cn: '雷诺堡', en: 'Renaubourg' },
  { id: 22, cn: '圣克莱', en: 'Saint-Clair' },
  { id: 23, cn: '泰勒蒙', en: 'Tellemont' },
  { id: 24, cn: '尤利安', en: 'Ulrian' },
  { id: 25, cn: '瓦伦丁', en: 'Valentin Mora' },
  { id: 26, cn: '威斯顿', en: 'Weston Hale' },
  { id: 27, cn: '夏洛瓦', en: 'Charlois' },
  { id: 28, cn: '雅克莱', en: 'Jacquelet' },
  { id: 29, cn: '泽尼斯堡', en: 'Zennberg' },
  { id: 30, cn: '阿尔贝', en: 'Albret' },
  { id: 31, cn: '布雷蒙', en: 'Bremont Vallée' },
  { id: 32, cn: '科尔比', en: 'Corbiere' },
  { id: 33, cn: '迪朗', en: 'Durand Lys' },
  { id: 34, cn: '埃弗雷', en: 'Evraud' },
  { id: 35, cn: '弗洛朗', en: 'Florent' },
  { id: 36, cn: '吉维尼', en: 'Giverny' },
  { id: 37, cn: '奥斯顿', en: 'Auston' },
  { id: 38, cn: '路德维', en: 'Ludwe' },
  { id: 39, cn: '马蒂尼', en: 'Martigny' },
  { id: 40, cn: '内沙泰', en: 'Neuchâtel Frères' },
  { id: 41, cn: '奥兰治', en: 'Orange & Co' },
  { id: 42, cn: '皮埃蒙', en: 'Piémont' },
  { id: 43, cn: '罗赛尔', en: 'Rossel' },
  { id: 44, cn: '索伦', en: 'Solenne' },
  { id: 45, cn: '蒂埃里', en: 'Thierry Vaud' },
  { id: 46, cn: '维克多', en: 'Victor Lenoir' },
  { id: 47, cn: '汉斯堡', en: 'Hansberg' },
  { id: 48, cn: '伊芙琳', en: 'Evelyne' },
]

/** Index letter of a brand list entry: the first letter of the pinyin of its first character. */
export const LETTER_OF: Record<number, string> = {
  1: 'A', 2: 'L', 3: 'B', 4: 'B', 5: 'K', 6: 'D', 7: 'A', 8: 'F', 9: 'G', 10: 'H', 11: 'Y', 12: 'J',
  13: 'K', 14: 'L', 15: 'M', 16: 'A', 17: 'N', 18: 'O', 19: 'P', 20: 'K', 21: 'L', 22: 'S', 23: 'T',
  24: 'Y', 25: 'W', 26: 'W', 27: 'X', 28: 'Y', 29: 'Z', 30: 'A', 31: 'B', 32: 'K', 33: 'D', 34: 'A',
  35: 'F', 36: 'J', 37: 'A', 38: 'L', 39: 'M', 40: 'N', 41: 'A', 42: 'P', 43: 'L', 44: 'S', 45: 'D',
  46: 'W', 47: 'H', 48: 'Y',
}

/**
 * FIXED_SERIES and SERIES_WORDS tag each entry with one of these, and all six occur in
 * SERIES_WORDS. A value added here compiles without any series using it; a value removed fails to
 * compile wherever an entry still carries it.
 */
export type Flavour = 'dress' | 'sport' | 'dive' | 'pilot' | 'complication' | 'ladies'

export interface SeriesName {
  /**
   * Given only where the number is fixed: 13 and 14 under brand 3, 1 and 3 under brand 16. Series
   * ids are shared by all brands, so numbers handed out to the remaining entries have to step
   * around these four. Series 3 belongs to brand 16 and has nothing to do with brand 3.
   */
  id?: number
  /**
   * Usually Chinese, but not by rule: series 14 has Latin capitals here and differs from its en
   * text only in case.
   */
  name: string
  en: string
  flavour: Flavour
}

/** Series the app's routes name: they keep these ids. */
export const FIXED_SERIES: Record<number, SeriesName[]> = {
  2: [
    { name: '恒星日历', en: 'Stellar Date', flavour: 'dress' },
    { name: '深海探索', en: 'Abyss Explorer', flavour: 'dive' },
    { name: '环球双时', en: 'Globe Dual Time', flavour: 'pilot' },
    { name: '竞速计时', en: 'Circuit Chrono', flavour: 'sport' },
    { name: '恒动经典', en: 'Perpetual Classic', flavour: 'dress' },
    { name: '星期御座', en: 'Weekday Throne', flavour: 'dress' },
    { name: '航海家', en: 'Navigator', flavour: 'sport' },
    { name: '山岳探险', en: 'Summit', flavour: 'sport' },
    { name: '万米深潜', en: 'Trench Diver', flavour: 'dive' },
    { name: '天际年历', en: 'Skyline Annual', flavour: 'complication' },
    { name: '云翼', en: 'Cloudwing', flavour: 'pilot' },
    { name: '典雅', en: 'Elegance', flavour: 'dress' },
  ],
  3: [
    { id: 13, name: '运动系列', en: 'Sport Collection', flavour: 'sport' },
    { id: 14, name: 'AQUANAUT', en: 'Aquanaut', flavour: 'sport' },
    { name: '古典正装', en: 'Classic Dress', flavour: 'dress' },
    { name: '复杂功能', en: 'Complications', flavour: 'complication' },
    { name: '超级复杂功能', en: 'Grand Complications', flavour: 'complication' },
    { name: '女士复杂功能', en: 'Ladies Complications', flavour: 'ladies' },
    { name: '方舟', en: 'Arca', flavour: 'dress' },
    { name: '金色椭圆', en: 'Golden Oval', flavour: 'dress' },
    { name: '昼夜', en: 'Day & Night', flavour: 'ladies' },
  ],
  16: [
    { id: 1, name: '皇家橡树', en: 'Royal Oak', flavour: 'sport' },
    { id: 3, name: '皇家橡树离岸型', en: 'Royal Oak Offshore', flavour: 'sport' },
    { name: '橡树概念', en: 'Oak Concept', flavour: 'complication' },
    { name: '十一时', en: 'Eleven', flavour: 'dress' },
    { name: '千年', en: 'Millennia', flavour: 'ladies' },
    { name: '离岸潜水', en: 'Offshore Diver', flavour: 'dive' },
    { name: '奥德典藏', en: 'Heritage', flavour: 'dress' },
  ],
}

/** Parts from which the other brands' series names are put together. */
export const SERIES_WORDS: { name: string; en: string; flavour: Flavour }[] = [
  { name: '经典', en: 'Classique', flavour: 'dress' },
  { name: '传承', en: 'Héritage', flavour: 'dress' },
  { name: '海洋', en: 'Océan', flavour: 'dive' },
  { name: '深海', en: 'Abysse', flavour: 'dive' },
  { name: '领航', en: 'Navigator', flavour: 'pilot' },
  { name: '飞行员', en: 'Aviateur', flavour: 'pilot' },
  { name: '竞速', en: 'Racing', flavour: 'sport' },
  { name: '探索', en: 'Explorer', flavour: 'sport' },
  { name: '大师', en: 'Maître', flavour: 'complication' },
  { name: '天文台', en: 'Observatoire', flavour: 'complication' },
  { name: '星辰', en: 'Étoile', flavour: 'ladies' },
  { name: '花园', en: 'Jardin', flavour: 'ladies' },
  { name: '优雅', en: 'Élégance', flavour: 'dress' },
  { name: '城市', en: 'Cité', flavour: 'dress' },
  { name: '极地', en: 'Polaire', flavour: 'sport' },
  { name: '珍珠', en: 'Perle', flavour: 'ladies' },
  { name: '传奇', en: 'Légende', flavour: 'complication' },
  { name: '潮汐', en: 'Marée', flavour: 'dive' },
]
/**
 * Endings for the Chinese text alone; there is no matching list for the en names. Combined with
 * the 18 entries of SERIES_WORDS, the four endings allow 72 different pairs.
 */
export const SERIES_SUFFIX = ['系列', '', '腕表', '典藏']

/**
 * Each of these eight has its colour in CASE_HEX. That table is keyed by plain strings, so the
 * compiler won't report a material added here without a colour there.
 */
export const CASE_MATERIALS = ['精钢', '白金', '黄金', '玫瑰金', '铂金', '钛金属', '陶瓷', '镶钻'] as const
/**
 * Seven entries also occur in CASE_MATERIALS, but at other positions: index 1 is 皮革 here and 白金
 * there, so an index from one list must not be used in the other. 皮革, 橡胶 and 织物 have no entry in
 * CASE_HEX, and looking them up there gives undefined.
 */
export const BAND_MATERIALS = ['精钢', '皮革', '橡胶', '织物', '白金', '黄金', '玫瑰金', '铂金', '钛金属', '陶瓷'] as const
/**
 * These nine strings are exactly the keys of DIAL_HEX; add or rename a colour in both places.
 */
export const DIAL_COLORS = ['黑色', '白色', '银色', '蓝色', '绿色', '灰色', '香槟色', '棕色', '珍珠母贝'] as const
/** Drawing colour of each dial colour. */
export const DIAL_HEX: Record<string, string> = {
  黑色: '#1d1d1f', 白色: '#f4f2ec', 银色: '#c9ccd1', 蓝色: '#1f3b73', 绿色: '#1f4d3a', 灰色: '#5d6166',
  香槟色: '#d9c49a', 棕色: '#6b4a2f', 珍珠母贝: '#e8e4f0',
}
/**
 * Drawing colour of each case material, looked up by the exact Chinese text. Another spelling, or
 * a material outside CASE_MATERIALS, gives undefined at run time although the type promises a
 * string.
 */
export const CASE_HEX: Record<string, string> = {
  精钢: '#b9bec4', 白金: '#d8dadd', 黄金: '#d4ad4a', 玫瑰金: '#d49a82', 铂金: '#e2e4e6', 钛金属: '#8f9398',
  陶瓷: '#2a2a2c', 镶钻: '#eef0f4',
}
/**
 * Watches hold columns such as fn_mask, core_code and style_code as numbers. Before reordering
 * this list or the two below, make sure no stored number is derived from a position; adding at the
 * end leaves existing positions as they are.
 */
export const FUNCTIONS = ['日期显示', '计时', '陀飞轮', '三问', '万年历', '月相', 'GMT', '动力储备显示'] as const
export const CORE_TYPES = ['自动机械', '手动机械', '石英'] as const
export const STYLES = ['男', '女', '中性'] as const
/**
 * The numbers are fixed values, not positions: 4, 5 and 7 are absent, so counting from 1 to 9
 * would meet numbers that name no occasion.
 */
export const OCCASIONS = { business: 1, sports: 2, diving: 3, celebrity: 6, entry: 8, couples: 9 } as const

export const CLASPS = ['折叠扣', '针扣', '蝴蝶扣', '双折叠扣', '保险折叠扣']
export const CRYSTALS = ['蓝宝石水晶', '双面防眩蓝宝石水晶', '弧形蓝宝石水晶']
/**
 * Goes from a Latin code to a Chinese label, the other way round from DIAL_HEX and CASE_HEX, whose
 * keys are the Chinese texts.
 */
export const DIAL_SHAPES: Record<string, string> = { round: '圆形', square: '方形', tonneau: '酒桶形' }
/**
 * Six of the seven also occur in DIAL_COLORS. 金色 does not, so DIAL_HEX has no drawing colour for
 * it.
 */
export const BAND_COLORS = ['黑色', '棕色', '蓝色', '银色', '灰色', '金色', '白色']
/**
 * Some of these imply a property of the watch, such as 蓝盘 a blue dial or 月相款 a moon phase, but
 * nothing in the list records that. An alias chosen without regard to the watch's other columns
 * can contradict them.
 */
export const ALIAS_WORDS = ['黑水鬼', '绿水鬼', '蓝盘', '熊猫盘', '冰蓝', '雪花', '巧克力', '咖啡圈', '百事圈', '可乐圈', '黑金', '玫金', '小金表', '星空', '大三针', '小三针', '月相款', '计时款']

/**
 * Country name and country_id are repeated in each row and have to agree: the three Swiss shops
 * all carry 8, the two French ones 2, the two Italian ones 3. A new shop in a listed country takes
 * the number already used for it.
 */
export const SHOPPERS: { id: number; name: string; country: string; country_id: number; city: string }[] = [
  { id: 1, name: '日内瓦湖畔名表廊', country: '瑞士', country_id: 8, city: '日内瓦' },
  { id: 2, name: '苏黎世班霍夫钟表', country: '瑞士', country_id: 8, city: '苏黎世' },
  { id: 3, name: '卢塞恩天鹅广场表行', country: '瑞士', country_id: 8, city: '卢塞恩' },
  { id: 4, name: '巴黎旺多姆时计', country: '法国', country_id: 2, city: '巴黎' },
  { id: 5, name: '尼斯蔚蓝海岸表行', country: '法国', country_id: 2, city: '尼斯' },
  { id: 6, name: '米兰蒙特拿破仑钟表', country: '意大利', country_id: 3, city: '米兰' },
  { id: 7, name: '罗马西班牙阶梯表行', country: '意大利', country_id: 3, city: '罗马' },
  { id: 8, name: '阿姆斯特丹运河时计', country: '荷兰', country_id: 4, city: '阿姆斯特丹' },
  { id: 9, name: '马德里格兰大道表行', country: '西班牙', country_id: 5, city: '马德里' },
  { id: 10, name: '里斯本自由大道钟表', country: '葡萄牙', country_id: 6, city: '里斯本' },
  { id: 11, name: '香港广东道名表中心', country: '中国香港', country_id: 7, city: '香港' },
  { id: 12, name: '伦敦邦德街时计', country: '英国', country_id: 9, city: '伦敦' },
]

/**
 * These ids belong to the jewelry_brands table, which jewelryBrandNames reads, while watch brands
 * live in brands. Passing an id to the wrong lookup finds another maker instead of failing.
 */
export const JEWELRY_BRANDS: BrandName[] = [
  { id: 1, cn: '蒂梵妮雅', en: 'Tiffania' },
  { id: 2, cn: '卡蒂娜', en: 'Cartina' },
  { id: 3, cn: '宝诗蕾', en: 'Bouchelle' },
  { id: 4, cn: '梵洛雅', en: 'Vanloya' },
  { id: 5, cn: '萧蕾', en: 'Chaulé' },
  { id: 6, cn: '格拉芙琳', en: 'Graflyn' },
]
/**
 * Follows the pinyin of the Chinese name, not the Latin one: brand 4 is Vanloya but stands under
 * F, for 梵 (fan). An added brand needs its letter here as well, since a missing key gives
 * undefined.
 */
export const JEWELRY_LETTER: Record<number, string> = { 1: 'D', 2: 'K', 3: 'B', 4: 'F', 5: 'X', 6: 'G' }
/**
 * Pairs read by position, Chinese first and French second, where SERIES_WORDS has named fields.
 * The const assertion keeps each pair a fixed two-element tuple, so index 1 is known to exist.
 */
export const JEWELRY_SERIES_WORDS = [
  ['四叶草', 'Trèfle'], ['永恒之环', 'Éternité'], ['星光', 'Lumière'], ['蛇形', 'Serpentine'],
  ['花漾', 'Floraison'], ['钥匙', 'Clé'], ['羽翼', 'Aile'], ['绳结', 'Nœud'], ['蝴蝶', 'Papillon'], ['麦穗', 'Épi'],
] as const
export const JEWELRY_CATEGORIES = ['戒指', '项链', '手镯', '耳环', '吊坠', '手链', '胸针'] as const
export const JEWELRY_MATERIALS = ['18K白金', '18K黄金', '18K玫瑰金', '铂金', '925银'] as const
/**
 * The last entry, 无, means no stone, yet it is ordinary non-empty text. jewelLook passes the gem
 * column on as stored, so code that shows or draws a stone has to compare with 无; a test for an
 * empty value would not catch it.
 */
export const JEWELRY_GEMS = ['钻石', '祖母绿', '蓝宝石', '红宝石', '珍珠', '缟玛瑙', '无'] as const

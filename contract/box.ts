/** The smart winder's operations and the second-hand price lists (the app's `boxApi`). */
import { Id, Int, ListPage, Page, RequiredText, Text, Type } from './fields.ts'
import { op } from './op.ts'
import { usedWatchOps } from './usedWatch.ts'
import { collectionOps } from './collection.ts'

/** One module as the winder screens read it (the `info` of getBoxCode). */
export const BoxInfo = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  desc: Type.String({ description: "the supplier's display name" }),
  logo: Type.String({ description: "address of the supplier's logo, or empty" }),
  row: Type.Integer(),
  column: Type.Integer(),
  size: Type.Integer(),
  mobile: Type.String(),
  wx: Type.String(),
  is_on_line: Type.Integer({ description: '0: not on Wi-Fi' }),
})

/** A watch placed in a cup, as the cup lists and the group list show it. */
export const BoxWatchEntry = Type.Object({
  id: Type.Integer(),
  location: Type.Integer({ description: 'cup number, from 1' }),
  cover: Type.String(),
  brand_name: Type.String(),
  watch_number: Type.String(),
})

/** The turn settings of a cup. */
const TurnInfo = Type.Object({
  id: Type.Integer(),
  code: Type.String({ description: 'code of the module that holds the cup' }),
  work_type: Type.Integer(),
  every_turn: Type.Integer(),
  every_minute: Type.Integer(),
})

/** A cup's whole record with its warranty texts (getBoxWatchInfo). */
export const BoxWatchInfo = Type.Object({
  id: Type.Integer(),
  box_id: Type.Integer(),
  code: Type.String(),
  location: Type.Integer(),
  watch_id: Type.Integer(),
  brand_id: Type.Integer(),
  brand_name: Type.String(),
  watch_number: Type.String(),
  cover: Type.String(),
  /** "" while no setting was saved. */
  work_type: Type.Union([Type.Integer(), Type.Literal('')]),
  every_turn: Type.Integer({ description: '0 while no setting was saved' }),
  every_minute: Type.Integer({ description: '0 while no setting was saved' }),
  warranty_date: Type.String({ description: 'purchase date YYYY-MM-DD, or empty' }),
  under_guarantee: Type.Integer({ description: 'warranty years' }),
  warranty_start_date: Type.String(),
  warranty_end_date: Type.String(),
  warranty_end_date1: Type.String({ description: "the warranty line of the module's display" }),
  is_show_color: Type.Integer({ description: '1 green, else red' }),
  sign_text: Type.String(),
})

/** A watch of the member's winders (myWatch). */
export const MyWatchRow = Type.Object({
  id: Type.Integer(),
  brand_id: Type.Integer(),
  brand_name: Type.String(),
  brand_name_en: Type.String(),
  series_id: Type.Integer(),
  watch_number: Type.String(),
  cover: Type.String(),
  watch_core_name: Type.String(),
  watch_core_type: Type.String(),
  warranty_start_date: Type.String({ description: '"1970年01月01日" while unknown' }),
  warranty_end_date: Type.String({ description: '"1970年01月01日" while unknown' }),
})

/**
 * Builds a text field that must be present but may hold null, which is not the same as
 * Type.Optional, where the key itself can be left out. It is a function, so each of the three
 * texts of boxWatchBradInfo gets a schema object of its own instead of sharing one. A reader has
 * to handle null and "" separately, since both pass: null?.length is undefined while "".length is
 * 0. The similar brand texts of getWatchBrandHelp in the counters contract are plain strings with
 * "" for none, so code written for one answer does not fit the other unchanged.
 */
const NullableText = () => Type.Union([Type.String(), Type.Null()])

/**
 * A module as getBoxGroup nests it: boxList holds the winders, items a winder's modules, and watch
 * the cups' watches of one module. It is not interchangeable with BoxInfo: the supplier's name
 * sits one level down at suppler_info.desc instead of in a flat desc, and logo, size, mobile and
 * wx are absent. The spelling suppler_info is the key of the answer itself, so renaming it here
 * changes what both sides must send and read. The entries have the same shape as those of
 * getBoxWatchList, and a watch with location 3 is in the third cup, not at array index 3. The
 * array may be empty.
 */
const BoxModule = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  suppler_info: Type.Object({ desc: Type.String() }),
  row: Type.Integer(),
  column: Type.Integer(),
  is_on_line: Type.Integer(),
  watch: Type.Array(BoxWatchEntry),
})

/**
 * The spreads come first, so an operation written below replaces a spread one of the same key
 * without a type error; a new name must be unused in both spread objects. The ids differ by
 * operation: box_id names a module and watch_id a catalogue watch, while id is the cup record in
 * delBoxWatch, getBoxWatchInfo, setBoxWatchTurn, setBoxWatchWarranty and deleteWatchBox, but the
 * watch in getWatchAll and a module in clearWatchBoxAllAction. Read status before info in
 * getBoxCode, because info may be an empty object. The defaults of setBoxWatchTurn (1, 10, 6)
 * equal the standard setting of type 0.
 */
export const boxOps = {
  ...usedWatchOps,
  ...collectionOps,
  getBoxCode: op({
    path: 'box/getBoxCode',
    prefix: 'xcx',
    auth: 'member',
    doc: "A module by the code its display shows; the first member to ask sets it up as theirs. status 0 (with msg): unknown code or another member's module.",
    fields: { code: RequiredText({ max: 64 }) },
    answer: Type.Object({ status: Type.Integer(), info: Type.Union([BoxInfo, Type.Object({})]) }),
  }),
  getBoxWatchList: op({
    path: 'box/getBoxWatchList',
    prefix: 'xcx',
    auth: 'member',
    doc: "The watches in a module's cups, in cup order.",
    fields: { box_id: Id() },
    answer: Type.Object({ list: Type.Array(BoxWatchEntry) }),
  }),
  watchSeries: op({
    path: 'product/watchSeries',
    prefix: 'xcx',
    doc: "A brand's watch series with their ids, for the cup selection's series list.",
    fields: { brand_id: Id() },
    answer: Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String(), name_en: Type.String() })),
  }),
  getWatchAll: op({
    path: 'box/getWatchAll',
    prefix: 'xcx',
    doc: 'A watch described for the winder confirmation: picture, brand, series, model number and movement.',
    fields: { id: Id() },
    answer: Type.Object({
      info: Type.Object({ id: Type.Integer(), cover: Type.String(), name_zh: Type.String(), series_name: Type.String(), number: Type.String(), core_name: Type.String(), core_type: Type.String() }),
    }),
  }),
  addBoxWatch: op({
    path: 'box/addBoxWatch',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Places a catalogue watch (its object id) in a cup of the member\'s module, replacing the cup\'s watch; status 0 with the reason when a winder must not turn its movement.',
    fields: { box_id: Id(), location: Int({ max: 999 }), watch_id: Id() },
    answer: Type.Object({ status: Type.Integer(), id: Type.Integer() }),
  }),
  delBoxWatch: op({
    path: 'box/delBoxWatch',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Takes the watch out of a cup (by the cup record id).',
    fields: { id: Id() },
    answer: Type.Null(),
  }),
  getBoxWatchInfo: op({
    path: 'box/getBoxWatchInfo',
    prefix: 'xcx',
    auth: 'member',
    doc: "A cup's record: its watch, turn settings, purchase date and the warranty texts worked out from it.",
    fields: { id: Id() },
    answer: Type.Object({ info: BoxWatchInfo }),
  }),
  boxWatchBradInfo: op({
    path: 'box/boxWatchBradInfo',
    prefix: 'xcx',
    doc: "A brand's warranty and after-sales texts; status 0 when the brand has none.",
    fields: { brand_id: Id() },
    answer: Type.Object({
      status: Type.Integer(),
      info: Type.Object({ warranty_period: NullableText(), warranty_coverage: NullableText(), post_sales_service: NullableText() }),
    }),
  }),
  setBoxWatchTurn: op({
    path: 'box/setBoxWatchTurn',
    prefix: 'xcx',
    auth: 'member',
    doc: "Sets how a cup turns: type 0 the standard (work mode 1, 10 turns, 6 per minute), type 1 the member's own values.",
    fields: { id: Id(), type: Int({ max: 1 }), work_type: Int({ max: 2, def: 1 }), every_turn: Int({ max: 50, def: 10 }), every_minute: Int({ max: 10, def: 6 }) },
    answer: Type.Object({ info: TurnInfo }),
  }),
  myWatch: op({
    path: 'box/myWatch',
    prefix: 'xcx',
    auth: 'member',
    doc: "A page of the watches in the member's winders, with their warranty periods.",
    fields: { page: Page() },
    answer: ListPage(MyWatchRow),
  }),
  getBox: op({
    path: 'box/getBox',
    prefix: 'xcx',
    auth: 'member',
    doc: "The member's modules.",
    fields: {},
    answer: Type.Object({ list: Type.Array(BoxInfo) }),
  }),
  getWatchConfig: op({
    path: 'box/getWatchConfig',
    prefix: 'xcx',
    doc: 'Guide pictures by topic: 1 where the model number stands, 2 automatic, 3 manual-wind, 4 quartz movements, 5 warranty cards.',
    fields: { type: Int({ min: 1, max: 5, def: 1 }) },
    answer: Type.Object({ list: Type.Array(Type.Object({ cover: Type.String() })) }),
  }),
  setBoxWatchWarranty: op({
    path: 'box/setBoxWatchWarranty',
    prefix: 'xcx',
    auth: 'member',
    doc: "Saves a cup's purchase date (YYYY-MM-DD, not in the future; empty clears it).",
    fields: { id: Id(), date: Text({ max: 10 }) },
    answer: Type.Null(),
  }),
  getBoxGroup: op({
    path: 'box/getBoxGroup',
    prefix: 'xcx',
    auth: 'member',
    doc: "The member's winders (one per supplier), each with its modules and the watches in their cups.",
    fields: {},
    answer: Type.Object({ boxList: Type.Array(Type.Object({ items: Type.Array(BoxModule) })) }),
  }),
  deleteWatchBox: op({
    path: 'box/deleteWatchBox',
    prefix: 'xcx',
    auth: 'member',
    doc: "Clears one cup's setting (by the cup record id).",
    fields: { id: Id() },
    answer: Type.Null(),
  }),
  clearWatchBoxAllAction: op({
    path: 'box/clearWatchBoxAllAction',
    prefix: 'xcx',
    auth: 'member',
    doc: "Clears every cup of one of the member's modules.",
    fields: { id: Id() },
    answer: Type.Null(),
  }),
}

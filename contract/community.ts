/**
 * The community ("晒一晒"): members' posts about their watches with the price they paid, likes,
 * comments and replies, reports, and the median of the prices members posted for a model.
 * Every entry here is an addition of ours; likes, views and the deletion of a post are the
 * product media panel's operations (talk/addOptions, talk/addView, talk/delTalk).
 */
import { Decimal, Id, Int, ListPage, Page, RequiredInt, RequiredText, Text, TextList, Type } from './fields.ts'
import { op } from './op.ts'
import { Flag } from './rows.ts'

const Picture = Type.Object({ thumb: Type.String(), old_img: Type.String() })

export const PostComment = Type.Object({
  id: Type.Integer(),
  member: Type.Object({ id: Type.Integer(), nick_name: Type.String() }),
  desc: Type.String({ description: 'plain text' }),
  /** The member answered, when the comment is a reply. */
  reply: Type.Optional(Type.Object({ nick_name: Type.String() })),
  /** The comment is the signed-in member's own. */
  is_delete: Type.Boolean(),
})

export const BlogPost = Type.Object({
  id: Type.Integer(),
  member: Type.Object({ id: Type.Integer(), nick_name: Type.String(), head_url: Type.String() }),
  /** "刚刚", "5分钟前", … or the date. */
  add_time: Type.String(),
  view_count: Type.Integer(),
  desc: Type.String({ description: 'plain text' }),
  /** 1 pictures, 2 a video. */
  type: Type.Integer(),
  img_path: Type.Union([Type.String(), Type.Array(Picture)]),
  address: Type.String(),
  /** The price paid in yuan with two decimals; "0.00" when none was given. */
  money: Type.String(),
  watch_id: Type.Integer(),
  brand_name_zh: Type.String(),
  series_name: Type.String(),
  number: Type.String(),
  is_delete: Type.Boolean(),
  is_like: Flag,
  like_count: Type.Integer(),
  /** The latest likers, at most five in a list (all of them, up to 100, for one post). */
  like_list: Type.Array(Type.Object({ member_id: Type.Integer(), head_url: Type.String() })),
  /** The first ten comments, oldest first, in a list (all of them for one post). */
  comment_list: Type.Array(PostComment),
  comment_count: Type.Integer(),
  /** Hidden from others while reports on it wait for review (only its author sees it then). */
  is_hidden: Flag,
})

const MemberHead = Type.Object({ id: Type.Integer(), nick_name: Type.String(), head_url: Type.String() })

export const communityOps = {
  blogList: op({
    path: 'talk/blogList',
    prefix: 'xcx',
    auth: 'optional',
    doc: "Addition: a page of community posts, newest first, narrowed by brand, series, keyword (text, model number or series), a member (their own page, with their name and face) or a model's posts with a price from the last twelve months.",
    fields: {
      page: Page(),
      brand_id: Id(),
      series_id: Id(),
      keyword: Text({ max: 60 }),
      member_id: Id(),
      watch_id: Id(),
      priced: Int({ max: 1 }),
    },
    answer: Type.Object({ list: ListPage(BlogPost), member: Type.Union([MemberHead, Type.Null()]) }),
  }),
  blogInfo: op({
    path: 'talk/blogInfo',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'Addition: one community post with all its likers and comments.',
    fields: { id: RequiredInt({ min: 1 }) },
    answer: BlogPost,
  }),
  addTalk: op({
    path: 'talk/addTalk',
    prefix: 'xcx',
    auth: 'member',
    doc: "Addition: publishes a post: its text, the member's uploaded pictures (talk/upload), the watch, the price paid and the city; limited per hour, further for a new member.",
    fields: {
      desc: Text({ max: 500 }),
      img_path: TextList({ max: 9, maxEach: 200 }),
      watch_id: Id(),
      money: Decimal({ max: 99_999_999 }),
      address: Text({ max: 40 }),
    },
    answer: Type.Object({ id: Type.Integer() }),
  }),
  addComment: op({
    path: 'talk/addComment',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Addition: comments on a post, or answers one of its comments (reply_id); limited per hour.',
    fields: { talk_id: RequiredInt({ min: 1 }), desc: RequiredText({ max: 200 }), reply_id: Id() },
    answer: PostComment,
  }),
  delComment: op({
    path: 'talk/delComment',
    prefix: 'xcx',
    auth: 'member',
    doc: "Addition: deletes one of the member's own comments.",
    fields: { id: RequiredInt({ min: 1 }) },
    answer: Type.Object({}),
  }),
  report: op({
    path: 'talk/report',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Addition: reports a post (talk_id) or a comment (comment_id); three members\' reports hide it from all but its author until it is reviewed.',
    fields: { talk_id: Id(), comment_id: Id(), reason: Text({ max: 100 }) },
    answer: Type.Object({}),
  }),
  newMessages: op({
    path: 'talk/newMessages',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: how many comments, replies and likes others left on the member's posts and comments since a time (ms since 1970), and the face of the latest one's author.",
    fields: { since: Int() },
    answer: Type.Object({ count: Type.Integer(), head_url: Type.String() }),
  }),
  memberPrice: op({
    path: 'talk/memberPrice',
    prefix: 'xcx',
    flags: { loading: false },
    doc: 'Addition: the median of the prices members posted for a model in the last twelve months and how many there are (count 0 and median "" with fewer than three).',
    fields: { watch_id: RequiredInt({ min: 1 }) },
    answer: Type.Object({ count: Type.Integer(), median: Type.String() }),
  }),
}

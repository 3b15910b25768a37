/**
 * Demo content: post categories, posts with and without pictures and their comments, the
 * message inboxes (25 messages for everybody, some for the shopper 13800000001 and for the
 * merchant 13800000002) and feedback with and without the shop's replies.
 */
import type { Db } from '../db'

const DAY = 86400
/**
 * Times in this seed are in seconds, like the `now` it is given.
 */
const HOUR = 3600

const CATEGORIES = ['健康生活', '美食分享', '好物推荐', '旅行见闻', '育儿心得']

interface SeedPost {
  user: number
  /**
   * One-based position in `CATEGORIES`, which is also the id the category row gets: 2 is 美食分享.
   */
  cate: number
  title: string
  content: string
  /**
   * Only a number; `seedContent` builds that many picture paths.
   */
  pictures: number
  /**
   * 1 is waiting for review and 3 is turned down; left out, the post is stored with 2.
   */
  status?: number
  /**
   * Pairs of user id and text, oldest first, because the position sets the time.
   */
  comments?: [number, string][]
}

/**
 * Order matters: the position sets a post's age and is part of its picture paths, so inserting an
 * entry in the middle shifts the age of those before it and the pictures of those after it.
 */
const POSTS: SeedPost[] = [
  {
    user: 4,
    cate: 1,
    title: '坚持晨跑一个月，我的身体发生了这些变化',
    content: '从上个月开始每天早上六点起床跑三公里。\n第一周很痛苦，第二周开始适应，现在睡眠质量明显变好了，精神也更足。\n建议刚开始的朋友不要追求速度，慢慢来。',
    pictures: 2,
    comments: [
      [1, '坚持就是胜利，加油！'],
      [5, '我也在跑，一起打卡'],
      [6, '请问膝盖会不会疼？'],
    ],
  },
  { user: 5, cate: 2, title: '十分钟搞定的快手早餐', content: '鸡蛋两个、吐司两片、牛奶一杯。\n平底锅少油，吐司中间挖洞打入鸡蛋，小火两分钟翻面，撒点黑胡椒就好了。', pictures: 3, comments: [[1, '明天就试试'], [7, '看起来好好吃']] },
  { user: 2, cate: 3, title: '鲜果时光新到一批赣南脐橙', content: '今年的脐橙甜度很高，果园直发，坏果包赔。店里满99元还送小台农芒果一份，欢迎大家来尝鲜。', pictures: 1, comments: [[1, '上次买的很甜，已回购']] },
  { user: 6, cate: 4, title: '杭州西湖一日游路线分享', content: '断桥—白堤—孤山—苏堤—雷峰塔，全程步行大约12公里。\n建议早上七点前到断桥，人少好拍照。', pictures: 3 },
  { user: 7, cate: 5, title: '宝宝辅食添加的几点经验', content: '六个月开始添加辅食，先从米粉开始，一次只加一种新食物，观察三天没有过敏再加下一种。', pictures: 0, comments: [[4, '很实用，收藏了']] },
  { user: 1, cate: 3, title: '双十二入手的几件好物', content: '扫地机器人、空气炸锅和一套收纳盒，用了半个月说说感受：空气炸锅使用频率最高，扫地机器人要提前整理好地面的电线。', pictures: 2 },
  { user: 4, cate: 2, title: '100%好评的零食清单', content: '整理了一份家里人都爱吃的零食：每日坚果、海苔脆、芒果干、牛肉粒。都是回购过三次以上的。', pictures: 0, comments: [[5, '芒果干真的好吃']] },
  { user: 5, cate: 1, title: '冬天喝水太少？试试这几个办法', content: '1. 准备一个带刻度的水杯\n2. 每天早上起床先喝一杯温水\n3. 用手机设置喝水提醒', pictures: 0 },
  { user: 6, cate: 4, title: '第一次去云南，这些地方一定要去', content: '大理洱海骑行、丽江古城夜景、玉龙雪山蓝月谷，六天五晚刚刚好。', pictures: 2 },
  { user: 7, cate: 2, title: '家常红烧肉的做法', content: '五花肉切块冷水下锅焯水，炒糖色后下肉翻炒，加生抽老抽和开水，小火炖一个小时，最后大火收汁。', pictures: 1, comments: [[1, '做出来了，全家都说好吃'], [4, '糖色怎么炒不糊？']] },
  { user: 3, cate: 3, title: '平价又好用的护手霜推荐', content: '冬天手特别干，试了五款护手霜，最推荐的是带尿素成分的那款，吸收快不黏腻。', pictures: 0 },
  { user: 4, cate: 5, title: '孩子不爱读书怎么办', content: '我们家的做法是每天睡前陪读二十分钟，让孩子自己挑书。坚持半年，现在会主动拿书来了。', pictures: 0 },
  { user: 5, cate: 1, title: '办公室久坐的拉伸动作', content: '每坐一个小时站起来活动五分钟：转颈、扩胸、体侧屈、站姿前屈，各做十次。', pictures: 1 },
  { user: 1, cate: 4, title: '周末去千岛湖露营', content: '带了帐篷和烧烤架，湖边风景特别好，晚上能看到很多星星。记得带驱蚊水。', pictures: 3, comments: [[6, '求营地名字']] },
  // the shopper's own posts waiting for review and turned down
  { user: 1, cate: 2, title: '我的周末烘焙记录', content: '第一次做戚风蛋糕，塌了一半，下次再试。', pictures: 1, status: 1 },
  { user: 1, cate: 3, title: '限时低价，私信我下单', content: '加我微信领优惠。', pictures: 0, status: 3 },
]

/** Titles of the 23 messages to everybody written here; with the two of the base seed there are 25. */
const PUBLIC_MESSAGES = [
  '会员日：每周三全场9.5折',
  '新人专享券已发放',
  '冬季生鲜包邮专场',
  '秒杀时段调整通知',
  '积分商城上新啦',
  '邀请好友得佣金，活动延期',
  '春节期间物流安排',
  '支付方式升级：支持余额支付',
  '家电以旧换新补贴',
  '平台客服时间调整',
  '防诈骗提醒：官方不会索要验证码',
  '品牌特卖周开启',
  '水果产地直发专区上线',
  '母婴用品满减活动',
  '店铺入驻绿色通道',
  '新版本上线，体验更流畅',
  '双十二返场最后一天',
  '每日签到奖励翻倍',
  '生日月专属福利',
  '门店自提点新增20个',
  '优惠券过期提醒',
  '年货节预售开启',
  '隐私政策更新说明',
]

/**
 * Writes categories, posts with comments, messages and feedback in that order. Rows name users 1
 * to 7 by id, so those accounts should be there beforehand. All times are counted back from `now`,
 * which keeps the demo data recent whenever it is seeded.
 */
export function seedContent(db: Db, now: number): void {
  const category = db.prepare('INSERT INTO post_categories (id, pid, name, sort) VALUES (?, 0, ?, ?)')
  // Ids are set by hand so that `cate` in `POSTS` matches them; `sort` falls from 100 for the
  // first category to 96 for the fifth.
  CATEGORIES.forEach((name, i) => category.run(i + 1, name, 100 - i))

  const post = db.prepare('INSERT INTO posts (user_id, cate_id, title, content, altas, status, createtime, reviewtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, content, createtime) VALUES (?, ?, ?, ?)')
  POSTS.forEach((p, i) => {
    // the first post is the oldest; the shopper's pending and rejected posts are the newest
    const created = now - (POSTS.length - i) * 7 * HOUR
    // The first post (i 0, category 1, two pictures) gets `/img/detail/1-7000-0.png` and
    // `/img/detail/1-7000-1.png`. A post without pictures stores an empty JSON array.
    const pictures = Array.from({ length: p.pictures }, (_, k) => `/img/detail/${(i + p.cate) % 8}-${7000 + i}-${k}.png`)
    const status = p.status ?? 2
    // A waiting post has no review time; the others are reviewed an hour after creation. Comments
    // start two hours after creation, so they follow the review, and need the new row's id. With
    // 16 posts, the oldest lies 112 hours back and the newest 7.
    const postId = Number(post.run(p.user, p.cate, p.title, p.content, JSON.stringify(pictures), status, created, status === 1 ? null : created + HOUR).lastInsertRowid)
    ;(p.comments ?? []).forEach(([user, text], k) => comment.run(postId, user, text, created + 2 * HOUR + k * 20 * 60))
  })

  const message = db.prepare('INSERT INTO messages (user_id, receiver, title, content, createtime) VALUES (?, ?, ?, ?, ?)')
  // A null user with receiver 0 addresses everybody. The messages lie two days apart, from 3 days
  // old for the first title to 47 for the last.
  PUBLIC_MESSAGES.forEach((title, i) =>
    message.run(null, 0, title, `${title}。详情请留意首页活动入口，如有疑问请联系在线客服。`, now - 3 * DAY - i * 2 * DAY),
  )
  // These rows use receiver 1 or 2, so they stay out of the read marks set below, which pick
  // receiver 0 only. Coupons, refunds and orders they mention are just text; none is created here.
  message.run(null, 1, '完善资料领积分', '完善头像和昵称即可领取100积分。', now - 5 * HOUR)
  message.run(1, 1, '您的优惠券即将到期', '您有一张满199减30的优惠券将于3天后到期，请尽快使用。', now - 2 * HOUR)
  message.run(1, 1, '退款已到账', '您申请的退款¥59.90已原路退回，请注意查收。', now - 3 * DAY)
  message.run(null, 2, '商家结算规则更新', '自下月起，订单确认收货7天后自动结算到店铺余额。', now - DAY)
  message.run(null, 2, '年货节商家报名开启', '报名截止到本月25日，参与商品需支持7天无理由退货。', now - 4 * DAY)
  message.run(2, 2, '您有新的订单待发货', '订单2026122210001已付款，请在48小时内发货。', now - 3 * HOUR)
  message.run(2, 2, '店铺资质审核通过', '您提交的食品经营许可证已审核通过。', now - 30 * DAY)
  // The shopper has read the oldest five messages to everybody.
  db.prepare(
    `INSERT INTO message_reads (message_id, user_id)
     SELECT id, 1 FROM messages WHERE receiver = 0 AND user_id IS NULL ORDER BY createtime, id LIMIT 5`,
  ).run()

  // An answered entry carries a reply time one day after its creation, an open one a null
  // `replytime`; set the reply text and its time together.
  const feedback = db.prepare('INSERT INTO feedback (user_id, content, reply_content, createtime, replytime) VALUES (?, ?, ?, ?, ?)')
  feedback.run(1, '订单页面偶尔加载很慢，希望优化一下。', '感谢您的反馈，我们已优化订单列表的加载速度，如仍有问题请随时联系我们。', now - 10 * DAY, now - 9 * DAY)
  feedback.run(1, '希望增加按价格筛选的功能。\n另外收藏夹能不能分组？', '', now - 2 * DAY, null)
  feedback.run(1, '建议资讯支持视频。', '', now - 6 * HOUR, null)
  feedback.run(2, '商家后台导出订单的时候能否选择时间范围？', '您好，导出时间范围的功能已在计划中，预计下个版本上线。', now - 15 * DAY, now - 14 * DAY)
}

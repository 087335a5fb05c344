// Grows a migrated, seeded shop database to a size: goods, users, a year of orders with their groups,
// shipments and refunds, wallet ledgers, task receptions and footprints. Rows go in as multi-row inserts in
// big transactions; each user's balance, points and coins end equal to the sum of their ledger records.
import { createRequire } from 'node:module'

/**
 * S has no entry because ensureBase keeps the seeded demo shop as it is for that size and calls
 * generate for the others. The order count leaves out the 200 popular-group orders added after the
 * main loop.
 */
export const SIZES = {
  M: { goods: 10_000, users: 20_000, orders: 200_000 },
  L: { goods: 100_000, users: 200_000, orders: 2_000_000 },
}

/** The generated user with 1,000 orders; signs in with the demo user's password. */
export const HEAVY_MOBILE = '13900000001'
/** words the bench searches for: one in about one goods name of twenty, one in a handful, one of one character */
export const WORDS = { common: '手机', rare: '琥珀', long: '蓝牙音箱', single: '杯' }

const DAY = 86_400_000
/**
 * open requires its driver inside the branch of the engine it was asked for, so a PostgreSQL build
 * never loads better-sqlite3, nor a SQLite build pg through here.
 */
const require = createRequire(import.meta.url)

/**
 * The same seed gives the same sequence, so two builds of a size draw the same shop, apart from
 * times that hang on the clock. Adding, dropping or moving a single rand() call shifts each later
 * draw.
 */
function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1, so
    // Math.floor(rand() * n) stays within 0 to n - 1 and pick cannot run past its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const brands = ['星辰', '云端', '青禾', '远山', '拾光', '木槿', '晨曦', '北岸', '南风', '初见', '青柠', '松果', '白鹭', '鲸落', '知夏', '暖阳']
const adjectives = ['轻薄', '便携', '经典', '加厚', '高端', '原装', '正品', '智能', '无线', '复古', '迷你', '大容量']
/**
 * The search words lean on this list: of its 40 nouns two contain 手机 (手机 and 手机壳), which gives the
 * one name in twenty, two contain 杯, and one is 蓝牙音箱. Adding or removing nouns changes how many
 * rows those searches match.
 */
const nouns = ['手机', '手机壳', '耳机', '蓝牙音箱', '保温杯', '运动鞋', '双肩包', '台灯', '电饭煲', '面膜', '茶叶', '坚果礼盒', '咖啡豆', '毛巾', '床品四件套', '充电宝', '键盘', '鼠标', '手表', '口红', '洗发水', '马克杯', '雨伞', '围巾', '拖鞋', '收纳盒', '电动牙刷', '空气炸锅', '行李箱', '羽绒服', '牛仔裤', '卫衣', '抱枕', '绿植', '狗粮', '猫砂', '积木', '钢笔', '笔记本', '画册']
const tagWords = ['新品', '包邮', '爆款', '限时', '进口', '自营', '热卖', '好评']

/** A target to write to: SQLite (a file) or PostgreSQL (a URL). */
async function open(target) {
  if (target.engine === 'sqlite') {
    const SQLite = require('better-sqlite3')
    const db = new SQLite(target.file)
    db.pragma('journal_mode = WAL')
    // Giving up the flush to disk is affordable here: ensureBase writes its .json file last, so a
    // build cut short has none and is started again from an empty directory.
    db.pragma('synchronous = OFF')
    // rows go in table by table, not in the order their foreign keys would ask for
    db.pragma('foreign_keys = OFF')
    // Prepared inserts, keyed by table and row count. The columns are not part of the key, so a
    // table has to be written with one column list for as long as this connection lives.
    const stmts = new Map()
    return {
      engine: 'sqlite',
      async query(text, params = []) {
        const s = db.prepare(text)
        // better-sqlite3 sets reader on statements that return rows and refuses all() on the
        // others, so those go through run and answer with an empty array, like a PostgreSQL result
        // without rows.
        return s.reader ? s.all(...params) : (s.run(...params), [])
      },
      async insert(table, columns, rows) {
        // SQLite limits the bound values of one statement, so the rows per insert follow from the
        // column count. Goods have 22 columns: 30,000 / 22 gives 1,363 rows, and a full batch of
        // 200,000 becomes 146 such inserts and one of 1,002, which takes two prepared statements.
        const per = Math.max(1, Math.floor(30_000 / columns.length))
        db.exec('begin')
        for (let i = 0; i < rows.length; i += per) {
          const chunk = rows.slice(i, i + per)
          const key = `${table}:${chunk.length}`
          let s = stmts.get(key)
          if (!s) {
            const one = `(${columns.map(() => '?').join(',')})`
            s = db.prepare(`insert into ${table} (${columns.join(',')}) values ${Array(chunk.length).fill(one).join(',')}`)
            stmts.set(key, s)
          }
          s.run(...chunk.flat())
        }
        db.exec('commit')
      },
      async finish() {
        // Folds the write-ahead log into the main file. workCopy copies tovelmar.sqlite alone, so
        // rows still sitting in the log beside it would be missing from the copy.
        db.pragma('wal_checkpoint(TRUNCATE)')
        db.close()
      },
    }
  }
  const pg = require('pg')
  // pg returns bigint columns as strings by default; this turns them into numbers, exact up to
  // 2^53. It is set on the pg module, not on this client, so it outlasts the connection.
  pg.types.setTypeParser(20, (v) => Number(v))
  const client = new pg.Client({ connectionString: target.url })
  await client.connect()
  await client.query('set synchronous_commit = off')
  // rows go in table by table, not in the order their foreign keys would ask for (the bench's own superuser)
  await client.query(`set session_replication_role = replica`)
  return {
    engine: 'postgres',
    async query(text, params = []) {
      let i = 0
      // Lets callers write ? for both engines: the marks become $1, $2 and so on, from left to
      // right. A question mark inside a quoted literal would be numbered too, so query texts must
      // not contain one.
      return (await client.query(text.replace(/\?/g, () => `$${++i}`), params)).rows
    },
    async insert(table, columns, rows) {
      // The PostgreSQL protocol counts a statement's parameters in 16 bits, at most 65,535. The 32
      // columns of orders give 60,000 / 32 = 1,875 rows an insert.
      const per = Math.max(1, Math.floor(60_000 / columns.length))
      await client.query('begin')
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per)
        let n = 0
        // The counter n runs on across rows to match the flattened values: two rows of three
        // columns give ($1,$2,$3),($4,$5,$6).
        const values = chunk.map((r) => `(${r.map(() => `$${++n}`).join(',')})`).join(',')
        await client.query(`insert into ${table} (${columns.join(',')}) values ${values}`, chunk.flat())
      }
      await client.query('commit')
    },
    async finish() {
      // what autovacuum does to a shop's tables over a year: visibility and statistics
      for (const r of await client.query(`select tablename from pg_tables where schemaname = current_schema()`).then((x) => x.rows)) {
        // VACUUM cannot run inside a transaction block, so this has to wait until the inserts have
        // committed.
        await client.query(`vacuum analyze ${r.tablename}`)
      }
      await client.end()
    },
  }
}

/** Writes rows through `flush` in slices, so a table of millions never sits in memory whole. */
function batcher(db, table, columns, size = 200_000) {
  let rows = []
  return {
    async add(row) {
      rows.push(row)
      // A full batch is written before add resolves, so callers must await add to keep memory
      // bounded. Fewer rows than size stay in memory until flush is called, and the call through
      // this means add cannot be detached from its object.
      if (rows.length >= size) await this.flush()
    },
    async flush() {
      if (rows.length) await db.insert(table, columns, rows)
      rows = []
    },
  }
}

/**
 * An empty table gives 0, so new ids start at 1; otherwise they continue after the seeded rows and
 * cannot collide with them.
 */
const maxId = async (db, table) => Number((await db.query(`select coalesce(max(id), 0) as m from ${table}`))[0].m)

export async function generate(target, sizeName, log = () => {}) {
  const size = SIZES[sizeName]
  const db = await open(target)
  const rand = rng(20_270_104)
  const pick = (xs) => xs[Math.floor(rand() * xs.length)]
  // Read once, so that order ages, group ends and task ends are all judged against the same moment
  // however long the build takes.
  const now = Date.now()
  const yearAgo = now - 365 * DAY

  // categories: tops with leaves under them
  const tops = sizeName === 'L' ? 40 : 16
  // M gets 16 tops with 10 leaves each, 176 rows; L gets 40 with 20 each, 840 rows. Goods grow
  // tenfold between the two but leaves only fivefold, so a leaf's list doubles, from about 59
  // goods to about 119.
  const leavesPer = sizeName === 'L' ? 20 : 10
  let catId = await maxId(db, 'categories')
  const catRows = []
  const leafIds = []
  const topIds = []
  for (let t = 0; t < tops; t++) {
    const top = ++catId
    topIds.push(top)
    catRows.push([top, 0, `分类${t + 1}`, '', '', 100 + t])
    for (let l = 0; l < leavesPer; l++) {
      const leaf = ++catId
      leafIds.push(leaf)
      catRows.push([leaf, top, `分类${t + 1}-${l + 1}`, '', '', l])
    }
  }
  await db.insert('categories', ['id', 'parent_id', 'name', 'icon_url', 'banner_url', 'sort_order'], catRows)
  log(`categories ${catRows.length}`)

  // goods: mostly in leaves, some in their top category itself; sort orders repeat (ties broken by id)
  const firstGoods = (await maxId(db, 'goods')) + 1
  const goodsCols = ['id', 'category_id', 'name', 'brief', 'tags', 'keywords', 'list_pic_url', 'retail_price_fen', 'market_price_fen', 'share_content', 'goods_type', 'is_new', 'is_hot', 'is_import', 'is_on_sale', 'quantity_of_sale', 'comments_rate', 'max_points_per_piece', 'need_agreement', 'sort_order', 'created_at', 'coin_mall']
  const goods = batcher(db, 'goods', goodsCols)
  const products = batcher(db, 'products', ['id', 'goods_id', 'spec_value_ids', 'price_fen', 'picture', 'stock', 'return_title'])
  const gallery = batcher(db, 'goods_gallery', ['goods_id', 'img_url', 'sort_order'])
  const groupTerms = []
  const priceOf = new Map()
  let productId = await maxId(db, 'products')
  const productOf = new Map()
  // Keeps the rare word at six goods in both sizes. For M the step is 1,666, which hits i = 7,
  // 1,673 and so on to 8,337, as the next, 10,003, is past the end; for L it is 16,666, again with
  // six hits.
  const rareEvery = Math.max(1, Math.floor(size.goods / 6))
  for (let i = 0; i < size.goods; i++) {
    const id = firstGoods + i
    const inTop = rand() < 0.05
    const category = inTop ? pick(topIds) : pick(leafIds)
    const rare = i % rareEvery === 7 ? WORDS.rare : ''
    const name = `${pick(brands)}${rare}${pick(adjectives)}${pick(nouns)} ${String.fromCharCode(65 + Math.floor(rand() * 26))}${Math.floor(rand() * 100)}`
    const tags = tagWords.filter(() => rand() < 0.2).join(',')
    const price = 100 * (5 + Math.floor(rand() * 2000))
    priceOf.set(id, price)
    const coinMall = rand() < 0.02 ? (rand() < 0.4 ? 2 : 1) : 0
    // The values match goodsCols by position, so a new column needs its value at the same place
    // here. The rand() calls in the row run from left to right and are part of the fixed sequence.
    await goods.add([id, category, name, '品质之选', tags, '', `/catalogue-img/item/${i % 50}.svg`, price, Math.round(price * 1.3), '', '01', rand() < 0.1 ? 1 : 0, rand() < 0.1 ? 1 : 0, rand() < 0.05 ? 1 : 0, rand() < 0.95 ? 1 : 0, Math.floor(rand() * 5000), 90, 0, 0, Math.floor(rand() * 500), yearAgo + Math.floor(rand() * 365 * DAY), coinMall])
    productOf.set(id, ++productId)
    await products.add([productId, id, '', price, '', 1000, ''])
    await gallery.add([id, `/catalogue-img/item/${i % 50}.svg`, 0])
    if (rand() < 0.02) groupTerms.push([id, Math.round(price * 0.8), 2 + Math.floor(rand() * 2), rand() < 0.7 ? now + 30 * DAY : now - 10 * DAY, '', '', ''])
  }
  // a popular group buy: the goods with the most running groups
  const popular = firstGoods
  // About 2% of goods draw group terms, and three in ten of those have already ended. The popular
  // goods must have terms that still run, so they are added if not drawn, or their end is moved 30
  // days ahead. This also keeps groupTerms from being empty, which pick(groupGoods) relies on.
  if (!groupTerms.some((g) => g[0] === popular)) groupTerms.push([popular, Math.round(priceOf.get(popular) * 0.8), 3, now + 30 * DAY, '', '', ''])
  else groupTerms.find((g) => g[0] === popular)[3] = now + 30 * DAY
  await goods.flush()
  await products.flush()
  await gallery.flush()
  await db.insert('goods_group', ['goods_id', 'group_price_fen', 'limit_num', 'thru_time', 'share_title', 'share_desc', 'share_pic'], groupTerms)
  log(`goods ${size.goods}`)

  // users; the heavy one signs in with the demo password
  const demo = (await db.query(`select password_hash from users where mobile = '13800138000'`))[0]
  const firstUser = (await maxId(db, 'users')) + 1
  const userIds = Array.from({ length: size.users }, (_, i) => firstUser + i)
  const heavy = firstUser
  // Running totals in memory. record changes them while the orders are made, and the users table
  // is written last, once they are final.
  const wallets = new Map(userIds.map((u) => [u, { balance: 0, points: 0, coins: 0 }]))

  // orders: a year of them; the heavy user has 1,000, the others share the rest
  const orderCols = ['id', 'order_sn', 'user_id', 'order_type', 'order_status', 'pay_status', 'buy_type', 'order_source', 'checkout_type', 'consignee', 'mobile', 'province', 'city', 'district', 'address', 'postscript', 'goods_price_fen', 'freight_fen', 'order_price_fen', 'points_used', 'balance_used_fen', 'coins_used', 'actual_price_fen', 'group_id', 'pay_channel', 'pay_trade_no', 'paid_at', 'created_at', 'updated_at', 'close_reason', 'closed_at', 'completed_at']
  const orders = batcher(db, 'orders', orderCols)
  const lines = batcher(db, 'order_goods', ['order_id', 'goods_id', 'product_id', 'goods_name', 'list_pic_url', 'spec_text', 'number', 'unit_price_fen'])
  const shipments = batcher(db, 'shipments', ['order_id', 'carrier_code', 'carrier_name', 'tracking_no', 'shipped_at'])
  const refunds = batcher(db, 'refunds', ['order_id', 'order_sn', 'pay_app', 'trade_no', 'refund_sn', 'amount_fen', 'total_fen', 'reason', 'status', 'provider_no', 'attempts', 'last_error', 'claimed_at', 'created_at', 'updated_at'])
  const groups = batcher(db, 'order_groups', ['id', 'goods_id', 'product_id', 'leader_user_id', 'leader_order_id', 'limit_num', 'join_num', 'status', 'end_time', 'created_at'])
  const members = batcher(db, 'order_group_members', ['group_id', 'user_id', 'order_id', 'joined_at'])
  const balanceRecs = batcher(db, 'balance_records', ['user_id', 'kind', 'description', 'amount', 'figure_after', 'ref_type', 'ref_id', 'created_at'])
  const pointRecs = batcher(db, 'points_records', ['user_id', 'kind', 'description', 'amount', 'figure_after', 'ref_type', 'ref_id', 'created_at'])
  const coinRecs = batcher(db, 'coin_records', ['user_id', 'kind', 'description', 'amount', 'figure_after', 'ref_type', 'ref_id', 'created_at'])
  // Moves the wallet and writes the ledger row in one step, which keeps the two equal.
  // figure_after is the total right after this call, so the order of calls decides it. The
  // currency must be a key of the wallet; a zero amount leaves no record.
  const record = async (currency, userId, kind, description, amount, at, refType = '', refId = '') => {
    if (!amount) return
    const w = wallets.get(userId)
    w[currency] += amount
    const to = currency === 'balance' ? balanceRecs : currency === 'points' ? pointRecs : coinRecs
    await to.add([userId, kind, description, amount, w[currency], refType, refId, at])
  }

  const goodsIds = Array.from({ length: size.goods }, (_, i) => firstGoods + i)
  const groupGoods = groupTerms.map((g) => g[0])
  let orderId = await maxId(db, 'orders')
  let groupId = await maxId(db, 'order_groups')
  const address = ['张三', '13800000000', '广东省', '深圳市', '南山区', '科技园一路1号', '']
  // The draw starts at index 1 to leave out the heavy user, who owns the indexes below 1,000. The
  // popular groups pass 1000 + k, so they go to other users.
  const orderOwner = (k) => (k < 1000 ? heavy : userIds[1 + Math.floor(rand() * (userIds.length - 1))])

  const addOrder = async (userId, at, o) => {
    const id = ++orderId
    const sn = `G${id}`
    const goodsId = o.goodsId
    const price = o.price
    // An order closed as 'user' or 'expired' counts as never paid: it gets no trade number, no
    // paid_at and no points spent. A failed group's order has no close reason, so it counts as
    // paid and can carry a refund.
    const paid = o.status !== 0 && o.closeReason !== 'expired' && o.closeReason !== 'user'
    // points are spent only while the user has them
    const points = paid && rand() < 0.1 && wallets.get(userId).points >= 100 ? 100 : 0
    // Freight is a flat 800 fen and a point takes off one fen: goods at 5,000 fen with 100 points
    // come to 5,000 + 800 - 100 = 5,700.
    const actual = Math.max(0, price + 800 - points)
    const status = o.status
    const updated = status === 4 ? at + 5 * DAY : status === 3 ? o.shippedAt : at + 60_000
    await orders.add([id, sn, userId, o.type, status, paid ? 1 : 0, o.type === '2' ? '2' : '1', '1', '1', ...address, price, 800, price + 800, points, 0, 0, actual, o.groupId ?? null, paid ? 'wxpay' : '', paid ? `T${id}` : '', paid ? at + 60_000 : null, at, updated, o.closeReason ?? '', o.closeReason ? at + 1_800_000 : null, status === 4 ? at + 5 * DAY : null])
    await lines.add([id, goodsId, productOf.get(goodsId), '商品', '', '', 1, price])
    if (o.shippedAt) await shipments.add([id, 'sandbox', '沙盒快递', `SF${id}`, o.shippedAt])
    if (points) await record('points', userId, 'order_pay', `订单${sn}使用积分`, -points, at, 'order', String(id))
    // Returns the full amount paid and is written as already done, so it fits timeSweeps, whose
    // refund function throws when called.
    if (o.refund) await refunds.add([id, sn, 'wxpay', `T${id}`, `R${id}`, actual, actual, '拼团失败，款项原路退回', 'done', `P${id}`, 1, '', null, at + DAY, at + DAY])
    return id
  }

  // every user starts with points and coins from signing in and tasks, so orders can spend points
  for (const u of userIds) {
    const at = yearAgo + Math.floor(rand() * 30 * DAY)
    await record('points', u, 'sign', '签到奖励', 200 + Math.floor(rand() * 5) * 100, at)
    for (let k = Math.floor(rand() * 4); k > 0; k--) await record('coins', u, 'task', '任务奖励', 10 * (1 + Math.floor(rand() * 10)), at + k * DAY)
    for (let k = Math.floor(rand() * 3); k > 0; k--) await record('balance', u, 'task_reward', '任务奖励', 100 * (1 + Math.floor(rand() * 10)), at + k * DAY)
  }

  let made = 0
  while (made < size.orders) {
    // Spreads orders evenly over the year by their index, so ids and times rise together: order
    // 100,000 of M's 200,000 falls 182.5 days in.
    const at = yearAgo + Math.floor((made / size.orders) * 365 * DAY)
    const r = rand()
    const user = orderOwner(made)
    // A group makes at most three orders, so asking for room for three keeps made from passing
    // size.orders. The same draw r picks the kind of a single order below, where 0.06 to 0.16
    // means closed unpaid.
    if (r < 0.06 && made + 3 <= size.orders) {
      // a group: its leader and one or two members; finished long ago (succeeded or failed), or still running
      const goodsId = pick(groupGoods)
      const limit = 2 + Math.floor(rand() * 2)
      const running = at > now - DAY
      const failed = !running && rand() < 0.3
      // A failed group is one place short and a running one has its leader alone. With a limit of
      // 3, a failed group has two orders, both refunded, and a successful one has three.
      const joined = running ? 1 : failed ? limit - 1 : limit
      const gid = ++groupId
      const status = running ? 1 : failed ? 3 : 2
      const orderStatus = running ? 211 : failed ? 213 : 4
      const price = Math.round(priceOf.get(goodsId) * 0.8)
      let leaderOrder = 0
      const inGroup = new Set([user])
      for (let m = 0; m < joined; m++) {
        let u = user
        if (m > 0) {
          // each user holds one place in a group
          while (inGroup.has(u)) u = userIds[1 + Math.floor(rand() * (userIds.length - 1))]
          inGroup.add(u)
        }
        const oid = await addOrder(u, at + m * 60_000, { goodsId, price, type: '2', status: orderStatus, groupId: gid, shippedAt: orderStatus === 4 ? at + DAY : undefined, refund: failed })
        if (m === 0) leaderOrder = oid
        await members.add([gid, u, oid, at + m * 60_000])
      }
      // Written after its members because the leader's order id is known only once addOrder has
      // returned. A running group ends 12 hours after the build, so in an older kept database it
      // is overdue; the unmeasured first round in timeSweeps allows for that.
      await groups.add([gid, goodsId, productOf.get(goodsId), user, leaderOrder, limit, joined, status, running ? now + 12 * 3_600_000 : at + DAY, at])
      made += joined
      continue
    }
    const goodsId = pick(goodsIds)
    const price = priceOf.get(goodsId)
    const age = now - at
    let o
    if (r < 0.16) o = { status: 5, closeReason: rand() < 0.5 ? 'user' : 'expired' }
    else if (age < 9 * DAY && r < 0.4) o = { status: 3, shippedAt: at + 3_600_000 }
    else if (age < 2 * DAY && r < 0.5) o = { status: 2 }
    else o = { status: 4, shippedAt: at + DAY }
    await addOrder(user, at, { goodsId, price, type: '1', ...o })
    made++
  }
  // open groups of the popular goods, for its running-groups list
  for (let k = 0; k < 200; k++) {
    const at = now - Math.floor(rand() * 3_600_000)
    const gid = ++groupId
    const u = orderOwner(1000 + k)
    const oid = await addOrder(u, at, { goodsId: popular, price: Math.round(priceOf.get(popular) * 0.8), type: '2', status: 211, groupId: gid })
    await members.add([gid, u, oid, at])
    // One place of three is taken and the end is a day after the opening, within the last hour, so
    // all 200 are open when the build finishes.
    await groups.add([gid, popular, productOf.get(popular), u, oid, 3, 1, 1, at + DAY, at])
  }
  for (const b of [orders, lines, shipments, refunds, groups, members]) await b.flush()
  log(`orders ${orderId}, groups ${groupId}`)

  // ledgers are done: users carry what their records add up to
  for (const b of [balanceRecs, pointRecs, coinRecs]) await b.flush()
  const userCols = ['id', 'mobile', 'password_hash', 'nickname', 'avatar', 'balance_fen', 'points', 'gold_coins', 'own_canal_number', 'canal_number', 'register_type', 'created_at']
  const users = batcher(db, 'users', userCols)
  for (const u of userIds) {
    const w = wallets.get(u)
    if (w.points < 0) throw new Error('generator: points below zero')
    // Mobiles are 139 and the id padded to eight digits, so id 25 gives 13900000025. HEAVY_MOBILE
    // is the number id 1 would get, and the seeded demo user pushes generated ids past 1, so no
    // other user shares it.
    await users.add([u, u === heavy ? HEAVY_MOBILE : `139${String(u).padStart(8, '0')}`, u === heavy ? demo.password_hash : null, `用户${u}`, '', w.balance, w.points, w.coins, `C${u}`, '', '1', yearAgo])
  }
  await users.flush()
  log(`users ${size.users}`)

  // task receptions: most finished or expired long ago, some running
  const tasks = await db.query('select id, type_id, target, reward_fen, valid_days from activity_tasks')
  const receptions = batcher(db, 'task_receptions', ['user_id', 'task_id', 'type_id', 'target', 'reward_fen', 'coins_paid', 'progress', 'status', 'from_day', 'from_date', 'ends_at', 'completed_at', 'created_at'])
  for (const u of userIds) {
    for (const t of tasks) {
      if (rand() > 0.5) continue
      const from = yearAgo + Math.floor(rand() * 365 * DAY)
      const ends = from + t.valid_days * DAY
      // A reception whose end is still ahead stays '01'. Past ones split evenly between '02',
      // which has its progress at the target and a completion time one day before the end, and
      // '03', which has neither.
      const status = ends > now ? '01' : rand() < 0.5 ? '02' : '03'
      await receptions.add([u, t.id, t.type_id, t.target, t.reward_fen, 0, status === '02' ? t.target : 0, status, new Date(from).toISOString().slice(0, 10), from, ends, status === '02' ? ends - DAY : 0, from])
    }
  }
  const footprints = batcher(db, 'footprints', ['user_id', 'goods_id', 'request_canal', 'created_at'])
  for (let k = 0; k < size.users * 2; k++) await footprints.add([k < 50 ? heavy : pick(userIds), pick(goodsIds), '03', now - Math.floor(rand() * 30 * DAY)])
  log('receptions and footprints')

  if (db.engine === 'postgres') {
    for (const t of ['categories', 'goods', 'products', 'goods_gallery', 'users', 'orders', 'order_goods', 'shipments', 'refunds', 'order_groups', 'order_group_members', 'balance_records', 'points_records', 'coin_records', 'task_receptions', 'footprints']) {
      // Inserting explicit ids does not advance a PostgreSQL sequence, so without this the shop's
      // next order or user would be given an id already taken. SQLite picks its next id from the
      // largest in the table and needs no such step.
      await db.query(`select setval(pg_get_serial_sequence('${t}', 'id'), (select max(id) from ${t}))`)
    }
  }
  await db.finish()
  // ensureBase merges these into the kept .json file, where routesOf finds the ids it asks for. A
  // set popularGoodsId is also what tells idsOf to skip its own lookup.
  return { heavyUserId: heavy, popularGoodsId: popular, topCategoryId: topIds[0], leafCategoryId: leafIds[0] }
}

/*
 * Holds the demo shop as fixed tables and writes them to the database. The tables refer to each
 * other by name, so category and goods names act as keys and must be unique. seed inserts parents
 * before children and reads the new ids back after each level, because the next level's rows need
 * them: categories, goods, pictures, specification groups, their values, then products. Group
 * buys, the activity and the ads follow, looked up by goods name. It expects empty tables, as it
 * maps names to ids over whole tables.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import type { Settings } from '../../settings.js'
import { yuanToFen } from '../../edge/money.js'
import { pictureUrl } from '../pictures/index.js'
import type { ColourName } from '../pictures/colour.js'
import type { ThingKind } from '../pictures/things.js'

/**
 * The demo shop: categories, goods with their pictures, specifications and products, the home sections,
 * group buys, one running activity, banners and popular search words. Everything is fixed except the
 * end times, which lie some days after the seed runs so that a demo never shows an ended sale.
 */

const DAY = 86_400_000
/**
 * Counted from the moment the seed runs, not from a calendar date; the same holds for the group
 * buys' days.
 */
export const ACTIVITY_DAYS = 15
export const GROUP_BUY_DAYS = 20

/**
 * kind and colour choose the category's picture, and name is what a goods entry refers to.
 */
interface Sub {
  name: string
  kind: ThingKind
  colour: ColourName
}
/**
 * A top category has a picture of its own, used for its icon and its banner, apart from those of
 * its subcategories.
 */
interface Top extends Sub {
  subs: Sub[]
}

const s = (name: string, kind: ThingKind, colour: ColourName): Sub => ({ name, kind, colour })

/**
 * The order here becomes the sort order on both levels. Subcategory names must be unique over the
 * whole tree, not just under their parent, since goods find theirs by name alone. The kind of a
 * top entry also selects its banner's words, so it needs an entry in categoryLooks of the pictures
 * module.
 */
export const categoryTree: Top[] = [
  { ...s('手机数码', 'phone', 'blue'), subs: [s('手机', 'phone', 'blue'), s('耳机音响', 'earbuds', 'silver'), s('充电配件', 'charger', 'green'), s('智能手表', 'watch', 'black')] },
  { ...s('家用电器', 'kettle', 'orange'), subs: [s('厨房电器', 'kettle', 'orange'), s('电饭煲', 'cooker', 'black'), s('生活电器', 'fan', 'teal'), s('个护电器', 'hairdryer', 'purple')] },
  { ...s('服饰内衣', 'shirt', 'teal'), subs: [s('男装T恤', 'shirt', 'teal'), s('女装裙装', 'dress', 'pink'), s('童装', 'romper', 'navy')] },
  { ...s('鞋靴箱包', 'sneaker', 'purple'), subs: [s('运动鞋', 'sneaker', 'blue'), s('女包', 'bag', 'red'), s('拉杆箱', 'luggage', 'navy')] },
  { ...s('美妆个护', 'lipstick', 'pink'), subs: [s('护肤', 'bottle', 'pink'), s('彩妆', 'lipstick', 'red'), s('洗发护发', 'shampoo', 'blue')] },
  { ...s('生鲜食品', 'fruit', 'green'), subs: [s('新鲜水果', 'fruit', 'red'), s('休闲零食', 'snack', 'orange'), s('米面粮油', 'rice', 'green'), s('食用油', 'oil', 'gold')] },
  { ...s('酒水茶饮', 'tea', 'brown'), subs: [s('茶叶', 'tea', 'green'), s('咖啡', 'coffee', 'brown'), s('葡萄酒', 'wine', 'red')] },
  { ...s('母婴玩具', 'toy', 'yellow'), subs: [s('奶粉', 'formula', 'blue'), s('毛绒玩具', 'toy', 'brown'), s('益智积木', 'blocks', 'red')] },
  { ...s('家居厨具', 'pan', 'red'), subs: [s('床上用品', 'pillow', 'teal'), s('收纳整理', 'box', 'orange'), s('锅具', 'pan', 'black')] },
  { ...s('运动户外', 'bike', 'navy'), subs: [s('健身器材', 'dumbbell', 'green'), s('露营装备', 'tent', 'orange'), s('骑行', 'bike', 'red'), s('球类', 'ball', 'orange')] },
]

/**
 * The plan decides which choices a goods offers and so how many products it gets: phone makes
 * three per colour, colour one, colourSize four and shoe six, while weight makes two, pack three
 * and none a single one, whatever the colours.
 */
type SpecPlan = 'phone' | 'colour' | 'colourSize' | 'shoe' | 'weight' | 'pack' | 'none'

/**
 * Prices are in yuan and become fen on insertion. colours needs at least one entry: the first is
 * used for the list picture and most of the gallery, the second, if there is one, for the last
 * gallery picture.
 */
interface GoodsSeed {
  sub: string
  name: string
  kind: ThingKind
  colours: ColourName[]
  price: number
  market: number
  tags: string
  /** n new, h popular, i imported */
  flags?: string
  /**
   * With weight, pack or none the colours only affect pictures; the buyer gets no colour to
   * choose.
   */
  spec: SpecPlan
  brief?: string
}

/**
 * flags stands last so that it can be left out. Its letters are looked up one by one, so "hi" and
 * "ih" mean the same.
 */
const g = (
  sub: string,
  name: string,
  kind: ThingKind,
  colours: ColourName[],
  price: number,
  market: number,
  tags: string,
  spec: SpecPlan,
  flags = '',
): GoodsSeed => ({ sub, name, kind, colours, price, market, tags, spec, flags })

/**
 * An entry's position feeds its sort order, creation time, sales figure, rating and stock, so
 * inserting one in the middle changes these for all that follow. The names are repeated in the
 * group buys, the activity and the ads; a rename has to be made there too, or the seed throws.
 */
export const goodsSeed: GoodsSeed[] = [
  g('手机', 'Aurora Pro 5G 全面屏智能手机', 'phone', ['blue', 'black', 'silver'], 2999, 3599, '新品,12期免息', 'phone', 'nh'),
  g('手机', '星野 X9 影像旗舰手机', 'phone', ['purple', 'black'], 3899, 4299, '热卖,赠碎屏险', 'phone', 'h'),
  g('手机', '青柚 Lite 长续航学生手机', 'phone', ['green', 'pink', 'blue'], 999, 1299, '性价比,包邮', 'phone', 'n'),
  g('耳机音响', 'NovaBuds 主动降噪蓝牙耳机', 'earbuds', ['white', 'black'], 399, 599, '降噪,新品', 'colour', 'nh'),
  g('耳机音响', '轻听 运动蓝牙耳机 防水款', 'sportbuds', ['blue', 'red'], 169, 239, '运动,包邮', 'colour'),
  g('耳机音响', '暖声 复古木纹蓝牙音箱', 'speaker', ['brown', 'black'], 259, 329, '送礼,包邮', 'colour', 'i'),
  g('充电配件', '闪充 20000mAh 超薄移动电源', 'charger', ['green', 'black', 'white'], 129, 199, '热卖,快充', 'colour', 'h'),
  g('充电配件', '65W 氮化镓 三口快充充电器', 'adapter', ['white', 'black'], 99, 149, '快充,小巧', 'colour', 'n'),
  g('充电配件', '磁吸无线充电宝 10000mAh', 'wireless', ['pink', 'silver'], 149, 219, '磁吸', 'colour'),
  g('智能手表', '运动心率 GPS 智能手表', 'smartwatch', ['black', 'blue'], 899, 1199, '新品,心率监测', 'colour', 'n'),
  g('智能手表', '儿童定位电话手表', 'kidswatch', ['pink', 'blue'], 399, 499, '定位,防水', 'colour', 'h'),
  g('智能手表', 'Classic 商务石英腕表', 'watch', ['brown', 'black', 'gold'], 1299, 1899, '进口,礼盒装', 'colour', 'i'),

  g('厨房电器', '智能控温 1.7L 电热水壶', 'kettle', ['silver', 'white', 'pink'], 129, 169, '热卖,304不锈钢', 'colour', 'h'),
  g('厨房电器', '手冲咖啡细口壶 温控款', 'gooseneck', ['black', 'white'], 229, 299, '新品,温控', 'colour', 'n'),
  g('厨房电器', '复古烧水壶 珐琅款', 'teakettle', ['red', 'teal'], 189, 259, '颜值', 'colour', 'i'),
  g('电饭煲', '4L IH 智能电饭煲', 'cooker', ['black', 'white'], 499, 699, '热卖,IH加热', 'colour', 'h'),
  g('电饭煲', '迷你 1.6L 小电饭煲', 'cooker', ['pink', 'green'], 199, 259, '一人食', 'colour', 'n'),
  g('电饭煲', '多功能 5L 电压力锅', 'pressure', ['silver', 'black'], 399, 549, '多功能,包邮', 'colour'),
  g('生活电器', '静音落地扇 遥控款', 'fan', ['white', 'teal'], 239, 329, '静音,遥控', 'colour', 'h'),
  g('生活电器', '桌面小风扇 USB 充电', 'deskfan', ['pink', 'blue', 'yellow'], 59, 89, '便携', 'colour', 'n'),
  g('生活电器', '空气循环扇 3D 摇头', 'circulator', ['silver'], 329, 429, '', 'none'),
  g('个护电器', '负离子大功率吹风机', 'hairdryer', ['purple', 'black', 'pink'], 199, 299, '热卖,负离子', 'colour', 'nh'),
  g('个护电器', '高速护发吹风机 Pro', 'hairdryer', ['red', 'silver'], 899, 1299, '进口,高速马达', 'colour', 'i'),
  g('个护电器', '折叠便携吹风机 旅行款', 'hairdryer', ['blue', 'white'], 89, 129, '便携', 'colour'),

  g('男装T恤', '纯棉圆领短袖T恤 男款', 'shirt', ['teal', 'black', 'white'], 69, 129, '纯棉,两件更优惠', 'colourSize', 'nh'),
  g('男装T恤', '速干运动T恤 冰丝款', 'shirt', ['blue', 'orange'], 89, 149, '速干', 'colourSize', 'n'),
  g('男装T恤', '重磅美式宽松T恤', 'shirt', ['brown', 'navy'], 129, 199, '重磅', 'colourSize'),
  g('女装裙装', '法式碎花连衣裙 夏季', 'floraldress', ['pink', 'yellow'], 199, 329, '新品,显瘦', 'colourSize', 'nh'),
  g('女装裙装', '通勤收腰衬衫裙', 'shirtdress', ['navy', 'white'], 259, 399, '通勤', 'colourSize', 'h'),
  g('女装裙装', '真丝吊带长裙', 'slipdress', ['red', 'black'], 599, 899, '进口面料', 'colourSize', 'i'),
  g('童装', '婴儿纯棉连体衣 三件装', 'romper', ['navy', 'pink', 'yellow'], 99, 159, 'A类纯棉', 'colourSize', 'n'),
  g('童装', '儿童防晒外套', 'jacket', ['blue', 'green'], 129, 189, '防晒', 'colourSize'),
  g('童装', '宝宝爬服 加厚款', 'romper', ['brown', 'teal'], 89, 139, '', 'colourSize'),

  g('运动鞋', '轻弹缓震跑步鞋', 'sneaker', ['blue', 'black', 'red'], 399, 599, '热卖,缓震', 'shoe', 'nh'),
  g('运动鞋', '复古板鞋 百搭小白鞋', 'skateshoe', ['white', 'green'], 259, 359, '百搭', 'shoe', 'h'),
  g('运动鞋', '专业篮球鞋 高帮款', 'hightop', ['orange', 'purple'], 699, 999, '进口,专业', 'shoe', 'i'),
  g('女包', '通勤托特包 大容量', 'bag', ['red', 'brown', 'black'], 299, 459, '大容量,新品', 'colour', 'n'),
  g('女包', '真皮小方包 斜挎款', 'crossbody', ['pink', 'gold'], 599, 899, '进口,头层牛皮', 'colour', 'i'),
  g('女包', '帆布单肩包 学生款', 'canvasbag', ['yellow', 'teal'], 79, 119, '', 'colour'),
  g('拉杆箱', '铝框拉杆箱 20寸登机箱', 'luggage', ['navy', 'silver', 'pink'], 499, 799, '热卖,静音万向轮', 'colour', 'h'),
  g('拉杆箱', 'PC 拉链拉杆箱 24寸', 'luggage', ['black', 'green'], 359, 529, '轻量', 'colour'),
  g('拉杆箱', '儿童卡通拉杆箱', 'kidsluggage', ['yellow', 'blue'], 259, 359, '卡通', 'colour', 'n'),

  g('护肤', '玻尿酸补水精华液 30ml', 'serum', ['pink', 'blue'], 199, 299, '补水,进口', 'pack', 'hi'),
  g('护肤', '温和氨基酸洁面乳', 'tube', ['green', 'white'], 69, 99, '温和', 'pack', 'n'),
  g('护肤', '修护面霜 50g', 'jar', ['gold', 'purple'], 329, 459, '进口,修护', 'pack', 'i'),
  g('彩妆', '丝绒哑光口红', 'lipstick', ['red', 'pink', 'brown'], 129, 199, '热卖,显白', 'colour', 'nh'),
  g('彩妆', '水润唇釉 镜面款', 'lipgloss', ['pink', 'orange'], 99, 149, '新品', 'colour', 'n'),
  g('彩妆', '口红礼盒 五支装', 'lipstickset', ['red'], 399, 599, '进口,礼盒', 'none', 'i'),
  g('洗发护发', '控油蓬松洗发水 500ml', 'shampoo', ['blue', 'green'], 59, 89, '控油,热卖', 'pack', 'h'),
  g('洗发护发', '修护发膜 250g', 'jar', ['purple', 'gold'], 79, 119, '修护', 'pack'),
  g('洗发护发', '氨基酸沐浴露 750ml', 'pump', ['pink', 'teal'], 49, 79, '留香', 'pack', 'n'),

  g('新鲜水果', '烟台红富士苹果 5斤装', 'fruit', ['red'], 39.9, 59.9, '产地直发,坏果包赔', 'weight', 'nh'),
  g('新鲜水果', '赣南脐橙 10斤装', 'citrus', ['orange'], 49.9, 69.9, '热卖,现摘现发', 'weight', 'h'),
  g('新鲜水果', '新西兰奇异果 12粒', 'kiwi', ['green'], 59.9, 89.9, '进口,冷链', 'weight', 'i'),
  g('休闲零食', '每日坚果 30袋装', 'nuts', ['orange', 'yellow'], 89, 129, '热卖,独立小包', 'weight', 'nh'),
  g('休闲零食', '海苔脆片 芝麻夹心', 'seaweed', ['green'], 29.9, 39.9, '新品', 'weight', 'n'),
  g('休闲零食', '比利时黄油曲奇 礼盒', 'cookies', ['gold', 'red'], 69, 99, '进口,送礼', 'weight', 'i'),
  g('米面粮油', '五常稻花香大米 5kg', 'rice', ['green'], 69.9, 99, '当季新米', 'weight', 'h'),
  g('米面粮油', '高筋小麦粉 2.5kg', 'flour', ['yellow'], 25.9, 32, '', 'weight'),
  g('米面粮油', '泰国香米 10kg', 'rice', ['purple'], 119, 159, '进口', 'weight', 'i'),
  g('食用油', '压榨花生油 5L', 'oil', ['gold'], 139, 169, '物理压榨', 'none', 'h'),
  g('食用油', '特级初榨橄榄油 750ml', 'oliveoil', ['green'], 99, 149, '进口,冷榨', 'none', 'i'),
  g('食用油', '非转基因菜籽油 5L', 'oil', ['yellow'], 79, 99, '', 'none'),

  g('茶叶', '明前龙井 250g 罐装', 'tea', ['green'], 299, 399, '新茶,明前', 'weight', 'n'),
  g('茶叶', '云南普洱 熟茶饼 357g', 'puer', ['brown'], 159, 229, '热卖,陈香', 'none', 'h'),
  g('茶叶', '锡兰红茶 100包', 'teabox', ['red'], 89, 129, '进口', 'none', 'i'),
  g('咖啡', '挂耳咖啡 手冲 20片', 'dripcoffee', ['brown', 'black'], 69, 99, '热卖,现磨', 'pack', 'nh'),
  g('咖啡', '冻干速溶咖啡 24颗', 'instant', ['orange', 'blue'], 99, 139, '新品,0糖', 'pack', 'n'),
  g('咖啡', '意式拼配咖啡豆 1kg', 'beans', ['navy'], 159, 219, '进口,中深烘', 'none', 'i'),
  g('葡萄酒', '法国波尔多干红葡萄酒 750ml', 'wine', ['red'], 199, 299, '进口,原瓶', 'pack', 'hi'),
  g('葡萄酒', '智利赤霞珠红葡萄酒 6支装', 'winecase', ['purple'], 399, 599, '进口,整箱', 'none', 'i'),
  g('葡萄酒', '起泡甜白葡萄酒', 'sparkling', ['gold'], 129, 169, '新品', 'pack', 'n'),

  g('奶粉', '婴儿配方奶粉 1段 800g', 'formula', ['blue'], 299, 359, '进口,新鲜日期', 'pack', 'hi'),
  g('奶粉', '儿童成长奶粉 4段', 'formula', ['yellow', 'green'], 239, 299, '进口', 'pack', 'i'),
  g('奶粉', '中老年高钙奶粉 900g', 'formula', ['red'], 119, 159, '高钙', 'none', 'n'),
  g('毛绒玩具', '软萌泰迪熊 60cm', 'toy', ['brown', 'pink', 'white'], 99, 149, '热卖,送礼', 'colour', 'nh'),
  g('毛绒玩具', '安抚玩偶 新生儿可咬', 'bunny', ['yellow', 'blue'], 69, 99, '安抚', 'colour', 'n'),
  g('毛绒玩具', '巨型抱抱熊 1.2m', 'toy', ['brown'], 259, 359, '', 'none'),
  g('益智积木', '大颗粒积木 120块', 'bricks', ['red'], 129, 199, '益智,热卖', 'pack', 'h'),
  g('益智积木', '木质字母积木 早教款', 'blocks', ['yellow'], 89, 129, '早教,新品', 'none', 'n'),
  g('益智积木', '磁力片 百变套装', 'tiles', ['blue'], 159, 229, '进口', 'pack', 'i'),

  g('床上用品', '记忆棉护颈枕', 'neckpillow', ['teal', 'white'], 159, 239, '热卖,慢回弹', 'colour', 'h'),
  g('床上用品', '天丝四件套 1.8m', 'bedding', ['pink', 'blue', 'gold'], 399, 599, '新品,凉感', 'colour', 'n'),
  g('床上用品', '乳胶枕 泰国进口', 'pillow', ['white'], 199, 299, '进口', 'none', 'i'),
  g('收纳整理', '可叠加收纳箱 三只装', 'box', ['orange', 'teal', 'white'], 79, 119, '大容量', 'colour', 'n'),
  g('收纳整理', '衣柜收纳盒 布艺款', 'fabricbox', ['brown', 'navy'], 49, 69, '', 'colour'),
  g('收纳整理', '桌面收纳盒 多格', 'organizer', ['pink', 'green'], 39, 59, '热卖', 'colour', 'h'),
  g('锅具', '麦饭石不粘炒锅 32cm', 'wok', ['black', 'red'], 199, 299, '热卖,不粘', 'colour', 'nh'),
  g('锅具', '铸铁珐琅煎锅', 'pan', ['red', 'teal'], 329, 459, '进口,珐琅', 'colour', 'i'),
  g('锅具', '小号煎蛋锅 早餐款', 'eggpan', ['yellow', 'blue'], 59, 89, '小巧', 'colour'),

  g('健身器材', '可调节哑铃 20kg 一对', 'dumbbell', ['green', 'black'], 299, 399, '热卖,可调节', 'weight', 'h'),
  g('健身器材', '包胶小哑铃 女士款', 'handweight', ['pink', 'purple'], 69, 99, '新品', 'weight', 'n'),
  g('健身器材', '瑜伽哑铃套装', 'dumbbellset', ['blue'], 129, 169, '', 'none'),
  g('露营装备', '自动速开帐篷 3-4人', 'tent', ['orange', 'green'], 399, 599, '热卖,防雨', 'colour', 'nh'),
  g('露营装备', '超轻双人登山帐篷', 'tent', ['blue', 'red'], 699, 999, '进口,超轻', 'colour', 'i'),
  g('露营装备', '儿童游戏帐篷', 'teepee', ['yellow', 'pink'], 129, 179, '', 'colour'),
  g('骑行', '城市通勤自行车 变速款', 'bike', ['red', 'blue', 'black'], 899, 1299, '热卖,变速', 'colour', 'h'),
  g('骑行', '儿童平衡车', 'balancebike', ['pink', 'green'], 299, 399, '新品,安全', 'colour', 'n'),
  g('骑行', '碳纤维公路车', 'roadbike', ['black'], 4999, 6999, '进口,碳纤维', 'none', 'i'),
  g('球类', '室外耐磨篮球 7号', 'ball', ['orange'], 129, 179, '热卖,耐磨', 'none', 'h'),
  g('球类', '儿童足球 4号', 'football', ['blue', 'green'], 69, 99, '新品', 'colour', 'n'),
  g('球类', '专业比赛排球', 'volleyball', ['yellow'], 159, 219, '进口', 'none', 'i'),
]

/** Goods offered as group buys: [goods name, group price in yuan, members a group needs]. */
/** [goods, group price, people a group needs]: groups of two to five, two-person ones among the home strip's first three */
export const groupBuySeed: [string, number, number][] = [
  ['每日坚果 30袋装', 59, 4],
  ['烟台红富士苹果 5斤装', 26.9, 2],
  ['挂耳咖啡 手冲 20片', 45, 2],
  ['NovaBuds 主动降噪蓝牙耳机', 299, 3],
  ['软萌泰迪熊 60cm', 69, 2],
  ['麦饭石不粘炒锅 32cm', 139, 3],
  ['纯棉圆领短袖T恤 男款', 45, 2],
  ['自动速开帐篷 3-4人', 299, 5],
]

/**
 * Each name must match a goods entry to the letter, and their order becomes the order within the
 * activity.
 */
export const activitySeed = {
  name: '限时秒杀 · 品质好物节',
  goods: [
    'Aurora Pro 5G 全面屏智能手机',
    '负离子大功率吹风机',
    '丝绒哑光口红',
    '轻弹缓震跑步鞋',
    '4L IH 智能电饭煲',
    '法式碎花连衣裙 夏季',
    '赣南脐橙 10斤装',
    '法国波尔多干红葡萄酒 750ml',
    '铝框拉杆箱 20寸登机箱',
    '记忆棉护颈枕',
    '城市通勤自行车 变速款',
    '闪充 20000mAh 超薄移动电源',
  ],
}

export const hotKeywords = ['手机', '蓝牙耳机', '连衣裙', '跑步鞋', '咖啡', '坚果', '葡萄酒', '奶粉', '帐篷', 'Aurora']

/**
 * The labels buyers see for the colour choices. A colour missing here would show its plain palette
 * name instead.
 */
const colourNames: Partial<Record<ColourName, string>> = {
  red: '中国红', orange: '活力橙', yellow: '柠檬黄', green: '森林绿', teal: '湖水青', blue: '海蓝', navy: '藏青',
  purple: '星空紫', pink: '樱花粉', black: '曜石黑', silver: '月光银', white: '珍珠白', brown: '焦糖棕', gold: '香槟金',
}

/**
 * extraFen is added to the goods' price, and the extras of all chosen values add up. colour is set
 * on colour values only, and seed later uses it to pick the product's picture.
 */
interface SpecGroupPlan {
  name: string
  values: { label: string; extraFen: number; colour?: ColourName }[]
}

/**
 * Turns a plan into specification groups with their values. The order counts: the index of a group
 * and of a value becomes its sort order, and seed uses those same indexes to find the database ids
 * again.
 */
function specGroups(plan: SpecPlan, goods: GoodsSeed): SpecGroupPlan[] {
  const colourGroup: SpecGroupPlan = {
    name: '颜色',
    values: goods.colours.map((c) => ({ label: colourNames[c] ?? c, extraFen: 0, colour: c })),
  }
  // The weight and pack extras are shares of this price, so they are worked out in fen and rounded
  // to stay whole numbers.
  const base = yuanToFen(goods.price)
  switch (plan) {
    case 'phone':
      // The larger versions cost a fixed 300 or 800 yuan more: a phone at 2999 yuan with
      // 12GB+512GB comes to 299900 + 80000 = 379900 fen.
      return [colourGroup, { name: '版本', values: [{ label: '8GB+128GB', extraFen: 0 }, { label: '8GB+256GB', extraFen: 30000 }, { label: '12GB+512GB', extraFen: 80000 }] }]
    case 'colour':
      return [colourGroup]
    case 'colourSize':
      // Only XL, at index 3, costs 10 yuan more. A shirt at 69 yuan is 6900 fen in S to L and 7900
      // in XL.
      return [colourGroup, { name: '尺码', values: ['S', 'M', 'L', 'XL'].map((label, i) => ({ label, extraFen: i >= 3 ? 1000 : 0 })) }]
    case 'shoe':
      return [colourGroup, { name: '尺码', values: ['38', '39', '40', '41', '42', '43'].map((label) => ({ label, extraFen: 0 })) }]
    case 'weight':
      // The larger size costs 1.8 times the price: apples at 39.9 yuan are 3990 fen, the extra is
      // 3192, and the total is 7182.
      return [{ name: '规格', values: [{ label: '标准装', extraFen: 0 }, { label: '家庭装', extraFen: Math.round(base * 0.8) }] }]
    case 'pack':
      // Two pieces cost 1.9 times and three 2.7 times the single price, so more pieces are cheaper
      // each. At 199 yuan that makes 19900, 37810 and 53730 fen.
      return [{ name: '规格', values: [{ label: '单件装', extraFen: 0 }, { label: '两件装', extraFen: Math.round(base * 0.9) }, { label: '三件装', extraFen: Math.round(base * 1.7) }] }]
    default:
      // No groups does not mean no product: cartesian turns an empty list into one empty
      // combination, which becomes the single product.
      return []
  }
}

/** The goods' tag that says its pieces may be paid partly with points. */
export const POINTS_TAG = '积分抵扣'

/**
 * Points a piece may use (a point is a yuan): a tenth of the price, at most 200, for goods from 20 yuan; imported
 * goods take none. So the confirmation offers a sensible part of the price, never nearly all of it.
 */
export function pointsPerPiece(goods: Pick<GoodsSeed, 'price' | 'flags'>): number {
  // Rounding down keeps points whole: 39.9 yuan allows 3 points, 129 allows 12, and 2999 would
  // allow 299 but is capped at 200. From 20 yuan the result is at least 2, so a result of 0 always
  // means that the goods takes no points.
  if ((goods.flags ?? '').includes('i') || goods.price < 20) return 0
  return Math.min(200, Math.floor(goods.price / 10))
}

/**
 * Indexes 0 to 2 are handed out in turn by the goods' position, and index 3 is kept for the
 * picture kind "fruit". Adding a text before the last one would shift that fixed index.
 */
const returnTitles = ['7天无理由退货,48小时发货', '正品保障,极速退款', '', '坏果包赔,产地直发']

/**
 * Starts from one empty combination and extends every combination by every value of the next list,
 * so the last list changes fastest: [a, b] and [1, 2] give a1, a2, b1, b2. No lists at all give
 * one empty combination, but one empty list among others gives none.
 */
function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((combo) => list.map((v) => [...combo, v])), [[]])
}

/** Inserts rows in slices (few statements, and under every engine's parameter limit). */
async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  // 250 rows take three statements of 100, 100 and 50, and an empty array runs none, so callers
  // need not check for it. The cast below is for the generic table name; the type of the rows
  // parameter still checks what callers pass.
  for (let k = 0; k < rows.length; k += 100) {
    await db.insertInto(table).values(rows.slice(k, k + 100) as any).execute()
  }
}

/**
 * No transaction is opened here. When a step throws, rows of the earlier steps stay in place
 * unless the db handed in is itself a transaction.
 */
export async function seed(db: Db, _settings: Settings): Promise<void> {
  // Taken once, so that creation times, the activity's dates and the group buys' end are all
  // measured from the same moment.
  const now = Date.now()

  // Top categories go first with parent 0, the value by which the two queries below tell the
  // levels apart.
  await insertAll(
    db,
    'categories',
    categoryTree.map((top, ti) => ({ parent_id: 0, name: top.name, icon_url: pictureUrl.icon(top.kind, top.colour), banner_url: pictureUrl.categoryBanner(top.kind, top.colour), sort_order: ti })),
  )
  // insertAll returns no ids, so they are read back by name. Keeping top and subcategories in
  // separate maps lets a subcategory bear the name of a top one.
  const topIds = new Map((await db.selectFrom('categories').select(['id', 'name']).where('parent_id', '=', 0).execute()).map((r) => [r.name, r.id]))
  // The sort order starts again at 0 under each parent. The parent id is present because the same
  // tree supplied the top rows just inserted.
  await insertAll(
    db,
    'categories',
    categoryTree.flatMap((top) =>
      top.subs.map((sub, si) => ({ parent_id: topIds.get(top.name)!, name: sub.name, icon_url: pictureUrl.tile(sub.kind, sub.colour), banner_url: '', sort_order: si })),
    ),
  )
  const subIds = new Map((await db.selectFrom('categories').select(['id', 'name']).where('parent_id', '<>', 0).execute()).map((r) => [r.name, r.id]))

  // The same list that later fills goods_group marks the goods here with type 02, so the type and
  // the offer cannot disagree.
  const groupBy = new Set(groupBuySeed.map(([name]) => name))
  // Sales and rating come from the position by plain arithmetic, so every run gives the same
  // figures: sales lie between 12 and 4011, the rating between 90 and 99. The second goods (i = 1)
  // gets 190 sales and a rating of 97. Each goods is dated one hour before the one ahead of it, so
  // the list order is also newest first.
  await insertAll(
    db,
    'goods',
    goodsSeed.map((goods, i) => {
      const categoryId = subIds.get(goods.sub)
      // The rows are all built before insertAll starts, so a misspelt subcategory stops the seed
      // before any goods is written.
      if (!categoryId) throw new Error(`seed goods "${goods.name}" names an unknown category "${goods.sub}"`)
      // Each flag becomes its own column. Where points are allowed their tag is appended, and an
      // empty tag text is filtered out first so that no comma is left in front.
      const flags = goods.flags ?? ''
      return {
        category_id: categoryId,
        name: goods.name,
        brief: `${goods.name}，品质之选`,
        tags: pointsPerPiece(goods) > 0 ? [goods.tags, POINTS_TAG].filter(Boolean).join(',') : goods.tags,
        keywords: goods.sub,
        list_pic_url: pictureUrl.item(goods.kind, goods.colours[0], 0),
        retail_price_fen: yuanToFen(goods.price),
        market_price_fen: yuanToFen(goods.market),
        share_content: `${goods.name}，限时特惠，快来看看吧`,
        goods_type: groupBy.has(goods.name) ? '02' : '01',
        is_new: flags.includes('n') ? 1 : 0,
        is_hot: flags.includes('h') ? 1 : 0,
        is_import: flags.includes('i') ? 1 : 0,
        is_on_sale: 1,
        quantity_of_sale: ((i * 137 + 41) % 4000) + 12,
        comments_rate: 90 + ((i * 7) % 10),
        max_points_per_piece: pointsPerPiece(goods),
        need_agreement: 0,
        sort_order: i,
        created_at: now - i * 3_600_000,
      }
    }),
  )
  const goodsIds = new Map((await db.selectFrom('goods').select(['id', 'name']).execute()).map((r) => [r.name, r.id]))
  // Throws instead of returning undefined, so a name that matches no goods stops the seed rather
  // than reaching a row as a missing id.
  const idOf = (name: string) => {
    const id = goodsIds.get(name)
    if (!id) throw new Error(`seed names an unknown goods "${name}"`)
    return id
  }

  // Gallery and detail rows are gathered for all goods first and inserted in slices afterwards,
  // instead of with separate statements for each goods.
  const gallery: Insertable<Database['goods_gallery']>[] = []
  const details: Insertable<Database['goods_detail_images']>[] = []
  // Groups are worked out once and shared by the three inserts that follow. They find each other's
  // rows by group and value index, so they must all walk the same plan in the same order.
  const plans = goodsSeed.map((goods) => ({ goods, goodsId: idOf(goods.name), groups: specGroups(goods.spec, goods) }))
  for (const { goods, goodsId } of plans) {
    const [first, second] = goods.colours
    const views = [0, 1, 2].map((v) => pictureUrl.item(goods.kind, first, v))
    // The first three pictures show views 0 to 2 in the first colour. The fourth uses view 3 in
    // the second colour, or in the first again for goods with only one.
    views.push(pictureUrl.item(goods.kind, second ?? first, 3))
    views.forEach((img_url, k) => gallery.push({ goods_id: goodsId, img_url, sort_order: k }))
    ;[0, 1, 2].forEach((k) => details.push({ goods_id: goodsId, img_url: pictureUrl.detail(goods.kind, first, k), sort_order: k }))
  }
  await insertAll(db, 'goods_gallery', gallery)
  await insertAll(db, 'goods_detail_images', details)

  // Goods with the plan none add no rows here or to spec_values.
  await insertAll(
    db,
    'spec_groups',
    plans.flatMap(({ goodsId, groups }) => groups.map((group, gi) => ({ goods_id: goodsId, name: group.name, sort_order: gi }))),
  )
  // Group names repeat from goods to goods, so the key is goods id and sort order, for example
  // "12/0" for the first group of goods 12.
  const groupIds = new Map(
    (await db.selectFrom('spec_groups').select(['id', 'goods_id', 'sort_order']).execute()).map((r) => [`${r.goods_id}/${r.sort_order}`, r.id]),
  )
  // The group id is found under the same index that was just stored as sort order. If the two ever
  // differed, the lookup would give undefined, which the exclamation mark hides from the type
  // check.
  await insertAll(
    db,
    'spec_values',
    plans.flatMap(({ goodsId, groups }) =>
      groups.flatMap((group, gi) =>
        group.values.map((v, vi) => ({ goods_id: goodsId, group_id: groupIds.get(`${goodsId}/${gi}`)!, value: v.label, sort_order: vi })),
      ),
    ),
  )
  // Group ids are unique across goods, so group id and sort order are enough to identify a value.
  const valueIds = new Map(
    (await db.selectFrom('spec_values').select(['id', 'group_id', 'sort_order']).execute()).map((r) => [`${r.group_id}/${r.sort_order}`, r.id]),
  )

  const products: Insertable<Database['products']>[] = []
  for (const [i, { goods, goodsId, groups }] of plans.entries()) {
    // Joins each planned value with its database id, so that a combination carries the id, the
    // extra price and the colour together.
    const values = groups.map((group, gi) =>
      group.values.map((v, vi) => ({ ...v, id: valueIds.get(`${groupIds.get(`${goodsId}/${gi}`)}/${vi}`)! })),
    )
    const retail = yuanToFen(goods.price)
    // Each combination becomes one product: a phone in three colours and three versions gives
    // nine. The value ids are joined in group order, colour first where there is one, and the
    // price is the retail price plus all extras. Stock runs from 50 to 499: the first goods' ninth
    // product (i = 0, k = 8) gets 50 + 136 = 186.
    cartesian(values).forEach((combo, k) => {
      // At most one value of a combination has a colour, since a plan holds no more than one
      // colour group.
      const colour = combo.find((v) => v.colour)?.colour
      products.push({
        goods_id: goodsId,
        spec_value_ids: combo.map((v) => v.id).join(','),
        price_fen: retail + combo.reduce((sum, v) => sum + v.extraFen, 0),
        // goods without a colour choice show their list picture in the spec panel
        picture: colour ? pictureUrl.item(goods.kind, colour, 0) : '',
        stock: 50 + ((i * 31 + k * 17) % 450),
        return_title: returnTitles[goods.kind === 'fruit' ? 3 : i % 3],
      })
    })
  }
  await insertAll(db, 'products', products)

  // The offer price is stored in fen, but the share title shows the yuan figure as it stands in
  // the list, such as ¥26.9 for a group of 2. All offers end at the same moment.
  await db
    .insertInto('goods_group')
    .values(
      groupBuySeed.map(([name, price, limit]) => ({
        goods_id: idOf(name),
        group_price_fen: yuanToFen(price),
        limit_num: limit,
        thru_time: now + GROUP_BUY_DAYS * DAY,
        share_title: `${limit}人拼团价 ¥${price}，就差你了`,
        share_desc: `${name}，拼团更划算`,
        share_pic: '',
      })),
    )
    .execute()

  // The start lies one day back, so the activity is already running when the seed ends. Its id is
  // returned because the next insert links the goods to it.
  const activity = await db
    .insertInto('activities')
    .values({ name: activitySeed.name, from_date: now - DAY, thru_date: now + ACTIVITY_DAYS * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('activity_goods')
    .values(activitySeed.goods.map((name, k) => ({ activity_id: activity.id, goods_id: idOf(name), sort_order: k })))
    .execute()

  // Some jump targets contain a goods id that exists only after the goods were inserted, so they
  // are looked up by name here. The banner numbers are places in the pictures module's list, and
  // the sort order starts again for each position.
  await db
    .insertInto('ads')
    .values([
      { position_id: '1', image_url: pictureUrl.banner(0), ad_type: '04', jump_url: `01/${idOf('Aurora Pro 5G 全面屏智能手机')}`, sort_order: 0 },
      { position_id: '1', image_url: pictureUrl.banner(1), ad_type: '04', jump_url: '02/0', sort_order: 1 },
      { position_id: '1', image_url: pictureUrl.banner(2), ad_type: '04', jump_url: `01/${idOf('法式碎花连衣裙 夏季')}`, sort_order: 2 },
      // a picture only: it leads nowhere
      { position_id: '1', image_url: pictureUrl.banner(3), ad_type: '01', jump_url: '', sort_order: 3 },
      { position_id: '6', image_url: pictureUrl.banner(4), ad_type: '04', jump_url: `01/${idOf('智能控温 1.7L 电热水壶')}`, sort_order: 0 },
      { position_id: '6', image_url: pictureUrl.banner(5), ad_type: '04', jump_url: '02/0', sort_order: 1 },
    ])
    .execute()

  // The order of the list is the order in which the words are ranked.
  await db
    .insertInto('search_keywords')
    .values(hotKeywords.map((keyword, k) => ({ keyword, sort_order: k })))
    .execute()
}

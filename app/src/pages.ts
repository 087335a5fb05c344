/**
 * The page table: every screen's path, title and window settings, in registration order (the first is the
 * entry page). Pages load lazily, each in its own chunk; the entry page comes with the entry itself, so the
 * first screen needs no second round trip.
 */
import type { PageDef, PageWindow, TabBarConfig } from '@/framework'
import { localImage } from './settings'
import VqmIndex from './pages/vqmindex/vqmindex.vue'

/** remote image drawn behind the title bar of the cart and category tabs */
const NAV_BACKGROUND = 'vqm_nav_background.png'

/**
 * Builds one row of the table from positional arguments, so that a screen fits on a line. Nothing
 * is loaded here: load is stored as a function, and its import() runs when someone calls it.
 * Passing the promise itself would start fetching the page as soon as this module is evaluated.
 * Each row also writes its import path out as a literal, since the bundler can only split off a
 * chunk for a path it can read at build time; building the path from the first argument would lose
 * that. An empty window object leaves every optional setting undefined.
 */
const page = (path: string, title: string, window: PageWindow, load: PageDef['load']): PageDef => ({ path, title, window, load })

/**
 * A path is the component's location under the source folder without './' and '.vue':
 * 'pages/vqmcart/vqmcart' goes with './pages/vqmcart/vqmcart.vue'. The two are separate strings
 * that no type check compares, so moving a screen means changing both, along with any tabBar entry
 * that names it. The first row wraps its statically imported component in Promise.resolve to give
 * load the same shape as the lazy rows. Rows with tab: true are the pages that tabBar lists. The
 * title may be empty, as for vqmaddressManage, and titles may repeat, so a screen is told apart by
 * its path.
 */
export const pages: PageDef[] = [
  page('pages/vqmindex/vqmindex', 'Tovelmar', { tab: true, ownBar: true }, () => Promise.resolve({ default: VqmIndex })),
  page('pages/vqmcart/vqmcart', '购物车', { tab: true, titleImage: NAV_BACKGROUND }, () => import('./pages/vqmcart/vqmcart.vue')),
  page('pages/vqmuser/vqmuser', '我的', { tab: true, ownBar: true }, () => import('./pages/vqmuser/vqmuser.vue')),
  page('pages/vqmorder/vqmorder', '我的订单', {}, () => import('./pages/vqmorder/vqmorder.vue')),
  page('pages/vqmorder/vqmcreatOrderComment', '评价', {}, () => import('./pages/vqmorder/vqmcreatOrderComment.vue')),
  page('pages/vqmorder/vqmorderCommentDetail', '评价详情', {}, () => import('./pages/vqmorder/vqmorderCommentDetail.vue')),
  page('pages/vqmorder/vqmcreateOrder', '创建订单', {}, () => import('./pages/vqmorder/vqmcreateOrder.vue')),
  page('pages/vqmorder/vqmCreatOrderConvert', '创建订单', {}, () => import('./pages/vqmorder/vqmCreatOrderConvert.vue')),
  page('pages/vqmorder/vqmbuyProtocol', '垃圾收购协议', {}, () => import('./pages/vqmorder/vqmbuyProtocol.vue')),
  page('pages/vqmorder/vqmorderdetail', '订单详情', { ownBar: true }, () => import('./pages/vqmorder/vqmorderdetail.vue')),
  page('pages/vqmaddress/vqmaddress', '收货地址', {}, () => import('./pages/vqmaddress/vqmaddress.vue')),
  page('pages/vqmaddress/vqmaddressManage', '', { titleButton: { text: '删除', color: '#ffffff', fontSize: 16 } }, () => import('./pages/vqmaddress/vqmaddressManage.vue')),
  page('pages/vqmcategory/vqmcategory', '分类', { tab: true, titleImage: NAV_BACKGROUND, titleSearch: true }, () => import('./pages/vqmcategory/vqmcategory.vue')),
  page('pages/vqmgoodsdetail/vqmgoodsdetail', '商品详情', { ownBar: true }, () => import('./pages/vqmgoodsdetail/vqmgoodsdetail.vue')),
  page('pages/vqmgoodsdetail/vqmgroupGoodsDetail', '商品详情', { ownBar: true }, () => import('./pages/vqmgoodsdetail/vqmgroupGoodsDetail.vue')),
  page('pages/vqmgoodsdetail/vqmConvertGoodsDetail', '商品详情', { ownBar: true }, () => import('./pages/vqmgoodsdetail/vqmConvertGoodsDetail.vue')),
  page('pages/vqmgoodsdetail/vqmGoodsCommentList', '商品评价', { ownBar: true }, () => import('./pages/vqmgoodsdetail/vqmGoodsCommentList.vue')),
  page('pages/vqmproductlist/vqmactivityDetail', '活动详情', { pullDown: true }, () => import('./pages/vqmproductlist/vqmactivityDetail.vue')),
  page('pages/vqmproductlist/vqmgroupList', '团购商品列表', { pullDown: true }, () => import('./pages/vqmproductlist/vqmgroupList.vue')),
  page('pages/vqmproductlist/vqmproductlist', '商品列表', { pullDown: true, whiteBackground: true, titleSearch: true }, () => import('./pages/vqmproductlist/vqmproductlist.vue')),
  page('pages/vqmLogin/vqmlogin', '登录', { ownBar: true }, () => import('./pages/vqmLogin/vqmlogin.vue')),
  page('pages/vqmLogin/vqmLoginTransition', '', { ownBar: true }, () => import('./pages/vqmLogin/vqmLoginTransition.vue')),
  page('pages/vqmLogin/vqmregister', '注册', { ownBar: true }, () => import('./pages/vqmLogin/vqmregister.vue')),
  page('pages/vqmLogin/vqmforgetpassword', '忘记密码', { ownBar: true }, () => import('./pages/vqmLogin/vqmforgetpassword.vue')),
  page('pages/vqmsearch/vqmsearch', '搜索', { ownBar: true }, () => import('./pages/vqmsearch/vqmsearch.vue')),
  page('pages/vqmuser/vqmaboutUs', '关于我们', { ownBar: true }, () => import('./pages/vqmuser/vqmaboutUs.vue')),
  page('pages/vqmorder/vqmorderTrack', '物流详情', {}, () => import('./pages/vqmorder/vqmorderTrack.vue')),
  page('pages/vqmmodifyInfo/vqmchangeMobile', '修改手机号码', {}, () => import('./pages/vqmmodifyInfo/vqmchangeMobile.vue')),
  page('pages/vqmmodifyInfo/vqmchangeNickname', '修改昵称', {}, () => import('./pages/vqmmodifyInfo/vqmchangeNickname.vue')),
  page('pages/vqmmodifyInfo/vqmbindMobile', '绑定手机', {}, () => import('./pages/vqmmodifyInfo/vqmbindMobile.vue')),
  page('pages/vqmmodifyInfo/vqmchangePassword', '修改密码', {}, () => import('./pages/vqmmodifyInfo/vqmchangePassword.vue')),
  page('pages/vqmmodifyInfo/vqmmodifyInfo', '账户安全', {}, () => import('./pages/vqmmodifyInfo/vqmmodifyInfo.vue')),
  page('pages/vqmuser/vqmcustomerService', '联系客服', {}, () => import('./pages/vqmuser/vqmcustomerService.vue')),
  page('pages/vqmuser/vqmprotocol', '用户隐私协议', {}, () => import('./pages/vqmuser/vqmprotocol.vue')),
  page('pages/vqmuser/vqmpoint', '我的积分', { ownBar: true }, () => import('./pages/vqmuser/vqmpoint.vue')),
  page('pages/vqmuser/vqmCoin', '我的金币', { ownBar: true }, () => import('./pages/vqmuser/vqmCoin.vue')),
  page('pages/vqmuser/vqmCoinMall', '金币商城', { ownBar: true }, () => import('./pages/vqmuser/vqmCoinMall.vue')),
  page('pages/vqmcash/vqmcash', '结算中心', {}, () => import('./pages/vqmcash/vqmcash.vue')),
  page('pages/vqmcash/vqmnewCash', '结算中心', { ownBar: true }, () => import('./pages/vqmcash/vqmnewCash.vue')),
  page('pages/vqmcash/vqmgetCash', '提现', {}, () => import('./pages/vqmcash/vqmgetCash.vue')),
  page('pages/vqmcash/vqmcashRecord', '提现记录', {}, () => import('./pages/vqmcash/vqmcashRecord.vue')),
  page('pages/vqmcash/vqmincomeRecord', '收支明细', { pullDown: true }, () => import('./pages/vqmcash/vqmincomeRecord.vue')),
  page('pages/vqmcash/vqmcashDetail', '提现进度', {}, () => import('./pages/vqmcash/vqmcashDetail.vue')),
  page('pages/vqmorder/vqmgroupShare', '支付成功', { titleButton: { type: 'share' } }, () => import('./pages/vqmorder/vqmgroupShare.vue')),
  page('pages/vqmrecharge/vqmrecharge', '充值卡领取', { ownBar: true }, () => import('./pages/vqmrecharge/vqmrecharge.vue')),
  page('vqmtask/vqmtaskCenter', '任务中心', {}, () => import('./vqmtask/vqmtaskCenter.vue')),
  page('vqmtask/vqmtaskProgress', '任务详情', { ownBar: true }, () => import('./vqmtask/vqmtaskProgress.vue')),
  page('vqmtask/vqmpropList', '任务道具', {}, () => import('./vqmtask/vqmpropList.vue')),
  page('vqmtask/vqminviteFriend', '邀请好友', { ownBar: true }, () => import('./vqmtask/vqminviteFriend.vue')),
]


/**
 * Each pagePath has to equal the path of a row in pages that has tab: true; it is a plain string,
 * so a typo still compiles. The order here is separate from the table's: the table registers
 * index, cart, user, category, while this list runs index, category, cart, user. The text is
 * separate from the page title too: the category page is '全部商品' here and '分类' in the table. Adding
 * a tab therefore takes an entry here with both icons and tab: true on its row, and removing one
 * means undoing both.
 */
export const tabBar: TabBarConfig = {
  color: '#888888',
  selectedColor: '#ff6d39',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/vqmindex/vqmindex', text: '首页', iconPath: localImage('tabbar_un_home.png'), selectedIconPath: localImage('tabbar_home.png') },
    { pagePath: 'pages/vqmcategory/vqmcategory', text: '全部商品', iconPath: localImage('tabbar_un_allmerchandise.png'), selectedIconPath: localImage('tabbar_allmerchandise.png') },
    { pagePath: 'pages/vqmcart/vqmcart', text: '购物车', iconPath: localImage('tabbar_un_shoppcart.png'), selectedIconPath: localImage('tabbar_shoppcart.png') },
    { pagePath: 'pages/vqmuser/vqmuser', text: '个人', iconPath: localImage('tabbar_un_personal.png'), selectedIconPath: localImage('tabbar_personal.png') },
  ],
}

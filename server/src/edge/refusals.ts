/**
 * Every refusal the shop answers: one name per condition, one Chinese wording the user reads.
 * A service refuses with `refuse(R.name)`; the error handler turns it into an envelope with HTTP 200.
 */

/** Stable codes. 401 and 501 belong to the session layer only; business refusals never use them. */
export const Codes = {
  badRequest: 400,
  notFound: 404,
  sessionInvalid: 401,
  sessionExpired: 501,
  refused: 1000,
  internal: 500,
  /** a recharge card refused: the card screen shows the reason for code 1 only */
  cardRefused: 1,
  /** console: no operator session (HTTP 401), or one still in the middle of signing in */
  operatorSignedOut: 401,
  operatorSignInStep: 4011,
  /** console: a permission the operator lacks (HTTP 403), a change without its CSRF token or from another site,
   * a money or role operation without the TOTP given again */
  operatorForbidden: 403,
  operatorCsrf: 4031,
  operatorStepUp: 4032,
} as const

/** A refusal a service throws. */
export class BizError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'BizError'
  }
}

export const refuse = (msg: string, code: number = Codes.refused): never => {
  throw new BizError(code, msg)
}

export const R = {
  // request and session
  requestBad: '请求格式有误',
  /** a NUL character in a body, query or path */
  textInvalid: '请求内容含有无效字符',
  /** a path that is not valid percent-encoding, or too long */
  urlBad: '请求地址有误',
  /** a request that arrives while the server is shutting down */
  restarting: '服务器正在重启，请稍后再试',
  /** the database does not answer (restarting, failing over) */
  databaseAway: '服务暂时不可用，请稍后再试',
  /** a unique key that a concurrent request took first */
  dataChanged: '数据已变化，请刷新后重试',
  signInAgain: '请重新登录',
  signInFirst: '请先登录',
  sessionGone: '登录已失效，请重新登录',
  pageBad: '页码有误',
  pageSizeBad: (max: number) => `每页条数应在1到${max}之间`,
  numberBad: (what: string) => `${what}有误`,
  fieldEmpty: (what: string) => `请填写${what}`,
  fieldLong: (what: string, max: number) => `${what}不能超过${max}个字`,
  wholeRange: (what: string, min: number, max: number) => `${what}应为${min}到${max}之间的整数`,
  adPositionBad: '广告位有误',
  activityBad: '活动有误',
  categoryBad: '分类有误',

  // account
  mobileBad: '手机号格式错误',
  passwordShort: '请至少输入六位密码',
  passwordLong: '密码不能超过32位',
  codeEmpty: '请输入验证码',
  codeBad: '验证码错误或已过期',
  signInBad: '手机号或密码错误',
  signInLocked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  registered: '该手机号已注册',
  unknown: '该手机号未注册',
  mobileTaken: '该手机号已被其他账户使用',
  mobileSame: '新手机号与当前手机号相同',
  alreadyBound: '您已经绑定过手机号了',
  mobileHasWechat: '该手机号已绑定其他微信账号',
  mobileHasApple: '该手机号已绑定其他Apple账号',
  smsTypeBad: '短信类型有误',
  smsTooSoon: '验证码发送过于频繁，请稍后再试',
  /** too many sendings from one client address, or from everyone, in a minute */
  smsRateLimited: '发送过于频繁，请稍后再试',
  smsCapped: '今日验证码发送次数已达上限，请明天再试',
  smsFailed: '短信发送失败，请稍后再试',
  keyBad: '注册信息已失效，请重新登录',
  wechatFailed: '微信登录失败，请重试',
  appleFailed: 'Apple登录失败，请重试',
  wechatAuthFailed: '微信授权失败，请重试',
  wechatTaken: '该微信账号已绑定其他账户',
  subjectRegistered: '该账号已注册，请直接登录',
  oldPasswordBad: '旧密码错误',
  nicknameEmpty: '请输入昵称',
  nicknameLong: '昵称不能超过20个字',
  avatarBad: '头像地址有误',
  userMissing: '用户不存在',

  // catalogue and goods
  searchBad: '搜索内容有误',
  searchLong: (max: number) => `搜索内容不能超过${max}个字`,
  goodsMissing: '商品不存在',
  specMissing: '请选择商品规格',
  specNotOfGoods: '所选规格不属于该商品',
  offSale: '商品已下架',
  offSaleOf: (name: string) => `${name}已下架`,
  outOfStock: '库存不足',
  outOfStockOf: (name: string) => `${name}库存不足`,
  quantityBad: '购买数量有误',
  quantityLow: '购买数量不能少于1件',
  shareUrlBad: '分享链接有误',
  shareFailed: '分享签名获取失败，请稍后再试',

  // cart and checkout
  chooseGoods: '请选择商品',
  notInCart: '购物车中没有该商品',
  checkedBad: '勾选状态有误',
  orderTypeBad: '订单类型有误',
  checkoutTypeBad: '结算方式有误',
  nothingChecked: '请选择要结算的商品',
  groupFromGoodsPage: '拼团商品请在商品页下单',
  chooseAgain: '请重新选择要购买的商品',
  noGroupBuy: '该商品不支持拼团',
  groupBuyOver: '该商品的拼团已结束',
  groupBuyNotStarted: '该商品的拼团尚未开始',
  deductionNegative: '抵扣金额不能为负数',
  pointsWhole: '积分只能是整数',
  balanceBad: '余额金额有误',
  pointsOverOrder: (max: number) => `本单最多使用${max}积分`,
  pointsShort: '您的积分不足',
  balanceShort: '您的余额不足',
  coinsShort: '您的金币不足',
  deductionOverOrder: '抵扣金额不能超过订单金额',
  noDeduction: '该订单不能使用积分或余额抵扣',
  submitted: '订单已提交，请勿重复提交',

  // address
  chooseAddress: '请选择收货地址',
  addressMissing: '收货地址不存在',
  consigneeEmpty: '请填写收货人姓名',
  // the address editor's own wording for a consignee's number, as the address screen words it
  consigneeMobileBad: '请输入正确的手机号码',
  regionEmpty: '请选择所在地区',
  detailEmpty: '请填写详细地址信息',

  // groups
  groupMissing: '拼团不存在',
  groupFull: '该团已满员',
  groupOver: '该团已结束',
  groupJoined: '您已在该团中',

  // orders and payment
  orderMissing: '订单不存在',
  orderPaid: '订单已支付',
  orderClosed: '订单已关闭',
  orderClosedUnpayable: '订单已关闭，不能支付',
  nothingToPay: '订单无需支付',
  amountMismatch: '支付金额与订单不符',
  payNoticeBad: '支付通知无效',
  payInfoBad: '支付信息无效',
  payUnavailable: '支付暂不可用，请稍后再试',
  payAppUnsupported: '暂不支持该支付方式，请使用微信或支付宝支付',

  // sign-in days
  signedToday: '今天已经签到过了，明天再来吧',
  supplementCard: '补签请使用补签卡',

  // coin mall and group buys to the end
  /** a money order (or the cart) for goods the shop gives only for gold coins */
  coinsOnly: '该商品仅限金币兑换',
  coinsOnlyOf: (name: string) => `${name}仅限金币兑换`,
  /** an exchange of goods that are not in the coin mall */
  notForCoinsOf: (name: string) => `${name}不支持金币兑换`,
  // the operators' catalogue forms
  listTooLong: (what: string, max: number) => `${what}最多${max}个`,
  specValuesEmpty: (group: string) => `规格“${group}”至少要有一个规格值`,
  specValueTwice: (group: string) => `规格“${group}”的规格值重复`,
  specGroupTwice: '规格名重复',
  productsEmpty: '商品至少要有一个在售的规格',
  productSpecBad: (spec: string) => `规格“${spec}”与规格组不符`,
  productTwice: (spec: string) => `规格“${spec}”重复`,
  stockSoldMeanwhile: (spec: string) => `规格“${spec}”的库存已被买走，请刷新后重新填写`,
  campaignEndsBeforeStart: '结束时间应晚于开始时间和现在',
  categoryParentBad: '上级分类须为一级分类，且有子分类的分类不能移到其他分类下',
  categoryInUse: '该分类下还有商品或子分类，不能删除',
  adMissing: '广告不存在',
  keywordTwice: '热门搜索词重复',
  agreementMissing: '协议不存在',
  configCodeBad: (code: string) => `未知的配置项${code}`,
  configValueBad: '配置值格式有误',
  versionLower: (current: number) => `版本号不能低于当前的${current}`,
  csvEmpty: '文件是空的',
  csvColumnsMissing: '表头须有规格ID，以及价格或库存',
  bulkProductMissing: '规格ID不存在',
  bulkRowTwice: '该规格在前面的行中已出现',
  bulkPriceBad: '价格应为大于0、最多两位小数的数字',
  bulkStockBad: '库存应为0到9999999之间的整数',
  bulkNoChange: '没有变化',
  bulkTokenBad: '预览已执行或已过期，请重新预览',
  bulkStockSold: '库存已被买走，未修改',
  // uploaded pictures
  pictureEmpty: '请选择图片',
  pictureTooBig: (mb: number) => `图片不能超过${mb}MB`,
  pictureKindBad: '只能上传JPG、PNG或WebP图片',
  pictureUnreadable: '图片已损坏或无法读取',
  pictureTooLarge: (px: number) => `图片的长和宽不能超过${px}像素`,
  pictureTooSmall: (px: number) => `图片的长和宽不能小于${px}像素`,
  // tasks and props
  taskMissing: '任务不存在',
  taskReceived: '您已领取过该任务',
  receptionMissing: '您还没有领取该任务',
  taskNotRunning: '任务已完成或已过期',
  propMissing: '道具不存在',
  propQuantityBad: (max: number) => `购买数量应在1到${max}之间`,
  propBuyTooSoon: '操作过于频繁，请稍后再试',
  pieceMissing: '道具不存在或已使用',
  accelerationCardNone: '您还没有可用的加速卡',
  taskStatusBad: '任务状态有误',
  propNotFit: '该道具不能用于此任务',
  taskTargetPastWindow: '签到任务的目标天数不能超过有效天数',
  /** a task its props can finish must not pay more than they cost (figures in yuan) */
  taskPaysMoreThanProps: (task: string, uses: number, prop: string, cost: string, reward: string) =>
    `任务“${task}”用${uses}张${prop}即可完成，花费${cost}元，奖励${reward}元不能高于此花费`,
  supplementDayBad: '补签日期有误',
  supplementNotPast: '只能补签今天以前的日期',
  supplementSigned: '该日期已经签到过了',
  supplementNoTask: '该日期不在进行中的连续签到任务内',
  // orders after payment
  orderFilterBad: '订单状态有误',
  orderNotCancellable: '订单已关闭，不能取消',
  orderPaidNoCancel: '订单已支付，不能取消',
  orderNotReceivable: '订单当前不能确认收货',
  orderNotShipped: '订单尚未发货',
  orderNotShippable: '只有待发货的订单才能发货',
  orderExpired: '订单已超时关闭，不能支付',
  carrierUnavailable: '物流服务暂不可用，请稍后再试',
  // withdrawals
  drawAmountEmpty: '请选择提现金额',
  drawAmountBad: '提现金额有误',
  drawAmountNotOffered: '不支持该提现金额，请重新选择',
  drawAccTypeBad: '请选择到账账户',
  drawWechatUnbound: '您还未绑定微信账号，请绑定微信号再兑换',
  alipayAccountEmpty: '请填写支付宝账户',
  alipayAccountLong: (max: number) => `支付宝账户不能超过${max}个字`,
  payeeEmpty: '请填写真实姓名',
  payeeLong: (max: number) => `真实姓名不能超过${max}个字`,
  drawMissing: '提现申请不存在',
  drawStatusBad: '提现状态有误',
  drawMoveBad: (from: string, to: string) => `提现申请不能从${from}改为${to}`,
  drawChanged: '提现申请状态已变化，请刷新后重试',
  changeTypeBad: '变动类型有误',

  // the operator console
  operatorSignIn: '请先登录',
  operatorSessionGone: '登录已失效，请重新登录',
  operatorSignInStep: '请先完成登录验证',
  operatorSignInBad: '账号或密码错误',
  operatorSignInLocked: '登录失败次数过多，请稍后再试',
  operatorForbidden: '无权执行此操作',
  operatorCsrf: '请求来源校验失败，请刷新页面后重试',
  operatorStepUp: '请输入动态口令确认此操作',
  totpBad: '动态口令错误或已使用',
  totpNotEnrolling: '请先开始绑定动态口令',
  totpRequired: '请先绑定动态口令',
  passwordWeak: '新密码至少12位，且需包含字母和数字',
  passwordSame: '新密码不能与当前密码相同',
  operatorPasswordBad: '当前密码错误',
  operatorMissing: '操作员不存在',
  operatorLoginBad: '登录名应为3到32位字母、数字、点、下划线或短横线',
  operatorLoginTaken: '该登录名已被使用',
  operatorNameBad: '姓名不能超过32个字',
  operatorStateBad: '操作员状态有误',
  operatorSelf: '不能对自己执行此操作',
  roleMissing: '角色不存在',
  roleCodeBad: '角色代码应为2到32位小写字母、数字、下划线或短横线',
  roleCodeTaken: '该角色代码已被使用',
  roleNameBad: '角色名称应为1到32个字',
  roleBuiltin: '内置角色不能修改',
  roleInUse: '该角色仍有操作员，不能删除',
  permissionUnknown: (code: string) => `权限代码不存在：${code}`,
  permissionNotHeld: (code: string) => `您没有权限授予：${code}`,

  // recharge cards
  cardFormatBad: '充值卡号格式有误',
  cardUnknown: '充值卡不存在',
  cardUsed: '该充值卡已被使用',
  cardExpired: '该充值卡已过期',
  cardTooManyTries: '尝试次数过多，请稍后再试',
} as const

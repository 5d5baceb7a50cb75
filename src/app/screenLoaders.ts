/*
 * Maps the name of each screen opened on top of the shell to a pair of functions, one fetching its
 * view and one its logic. Nothing is fetched when the table itself loads; a screen's modules are
 * requested when its functions are called. The mapped type ties the table to `OpenedName`, so a
 * name without an entry, or an entry without a name, does not compile.
 */
import type { OpenedName } from '../core/screenNames'
import type { LoaderPair } from '../screenHost/host'

/** The loaders of the screens opened on top of the shell; this chunk comes after start-up. */
export const OPENED_LOADERS: { readonly [N in OpenedName]: LoaderPair } = {
  login: {
    // The path is written out as a literal in each entry because the bundler has to see it to
    // split off a chunk; a path put together from the key at run time would lose that and the type
    // check. The promise gives the whole module, with the component as its default export.
    view: () => import('../account/login/Login.vue'),
    // Unlike the view, the logic is unwrapped to its named export, so the promise gives the
    // factory itself. The factory is not called here: whoever loads it passes the screen context.
    logic: () => import('../account/login/login').then((m) => m.loginScreen),
  },
  register: {
    view: () => import('../account/register/Register.vue'),
    // Renaming an exported factory means changing its entry too; the compiler catches a miss,
    // since `m` has the module's type.
    logic: () => import('../account/register/register').then((m) => m.registerScreen),
  },
  bindPhone: {
    view: () => import('../account/bindPhone/BindPhone.vue'),
    logic: () => import('../account/bindPhone/bindPhone').then((m) => m.bindPhoneScreen),
  },
  resetPassword: {
    view: () => import('../account/resetPassword/ResetPassword.vue'),
    // Calling a loader again after it has succeeded does not run the module a second time, so
    // state kept at the top level of a module would be shared by all openings of its screen.
    logic: () => import('../account/resetPassword/resetPassword').then((m) => m.resetPasswordScreen),
  },
  settings: {
    view: () => import('../account/settings/Settings.vue'),
    logic: () => import('../account/settings/settings').then((m) => m.settingsScreen),
  },
  licences: {
    view: () => import('../account/licences/Licences.vue'),
    logic: () => import('../account/licences/licences').then((m) => m.licencesScreen),
  },
  deleteAccount: {
    view: () => import('../account/deleteAccount/DeleteAccount.vue'),
    logic: () => import('../account/deleteAccount/deleteAccount').then((m) => m.deleteAccountScreen),
  },
  taskDetail: {
    view: () => import('../tasks/taskDetail/TaskDetail.vue'),
    logic: () => import('../tasks/taskDetail/taskDetail').then((m) => m.taskDetailScreen),
  },
  publishedTasks: {
    view: () => import('../tasks/publishedTasks/PublishedTasks.vue'),
    logic: () => import('../tasks/publishedTasks/publishedTasks').then((m) => m.publishedTasksScreen),
  },
  dailyTasks: {
    view: () => import('../tasks/dailyTasks/DailyTasks.vue'),
    // View and logic names differ in the case of the first letter as well as in the extension, and
    // the case must match the files exactly, or the import fails on a case-sensitive file system.
    logic: () => import('../tasks/dailyTasks/dailyTasks').then((m) => m.dailyTasksScreen),
  },
  redBeans: {
    view: () => import('../beans/redBeans/RedBeans.vue'),
    logic: () => import('../beans/redBeans/redBeans').then((m) => m.redBeansScreen),
  },
  blackBeans: {
    view: () => import('../beans/blackBeans/BlackBeans.vue'),
    logic: () => import('../beans/blackBeans/blackBeans').then((m) => m.blackBeansScreen),
  },
  commission: {
    view: () => import('../beans/commission/Commission.vue'),
    logic: () => import('../beans/commission/commission').then((m) => m.commissionScreen),
  },
  friends: {
    view: () => import('../beans/friends/Friends.vue'),
    logic: () => import('../beans/friends/friends').then((m) => m.friendsScreen),
  },
  giftTransfer: {
    view: () => import('../beans/giftTransfer/GiftTransfer.vue'),
    logic: () => import('../beans/giftTransfer/giftTransfer').then((m) => m.giftTransferScreen),
  },
  invite: {
    view: () => import('../beans/invite/Invite.vue'),
    logic: () => import('../beans/invite/invite').then((m) => m.inviteScreen),
  },
  membership: {
    view: () => import('../beans/membership/Membership.vue'),
    logic: () => import('../beans/membership/membership').then((m) => m.membershipScreen),
  },
  membershipResult: {
    view: () => import('../beans/membershipResult/MembershipResult.vue'),
    logic: () => import('../beans/membershipResult/membershipResult').then((m) => m.membershipResultScreen),
  },
  messages: {
    view: () => import('../beans/messages/Messages.vue'),
    logic: () => import('../beans/messages/messages').then((m) => m.messagesScreen),
  },
  lottery: {
    view: () => import('../beans/lottery/Lottery.vue'),
    logic: () => import('../beans/lottery/lottery').then((m) => m.lotteryScreen),
  },
  mall: {
    view: () => import('../mall/mall/Mall.vue'),
    // The first `mall` is the feature folder, the second the screen's own folder and the third its
    // logic module.
    logic: () => import('../mall/mall/mall').then((m) => m.mallScreen),
  },
  goodsDetail: {
    view: () => import('../mall/goodsDetail/GoodsDetail.vue'),
    logic: () => import('../mall/goodsDetail/goodsDetail').then((m) => m.goodsDetailScreen),
  },
  orderCreate: {
    view: () => import('../mall/orderCreate/OrderCreate.vue'),
    logic: () => import('../mall/orderCreate/orderCreate').then((m) => m.orderCreateScreen),
  },
  orderResult: {
    view: () => import('../mall/orderResult/OrderResult.vue'),
    logic: () => import('../mall/orderResult/orderResult').then((m) => m.orderResultScreen),
  },
  orders: {
    view: () => import('../mall/orders/Orders.vue'),
    logic: () => import('../mall/orders/orders').then((m) => m.ordersScreen),
  },
  deals: {
    view: () => import('../mall/deals/Deals.vue'),
    logic: () => import('../mall/deals/deals').then((m) => m.dealsScreen),
  },
  merchants: {
    view: () => import('../local/merchants/Merchants.vue'),
    // The key need not hint at the folder: this screen lives under `local`, so moving a screen to
    // another folder changes only its two paths here, while the name used to open it stays.
    logic: () => import('../local/merchants/merchants').then((m) => m.merchantsScreen),
  },
  merchantDetail: {
    view: () => import('../local/merchantDetail/MerchantDetail.vue'),
    logic: () => import('../local/merchantDetail/merchantDetail').then((m) => m.merchantDetailScreen),
  },
  couponResult: {
    view: () => import('../local/couponResult/CouponResult.vue'),
    logic: () => import('../local/couponResult/couponResult').then((m) => m.couponResultScreen),
  },
  coupons: {
    view: () => import('../local/coupons/Coupons.vue'),
    logic: () => import('../local/coupons/coupons').then((m) => m.couponsScreen),
  },
  writeOff: {
    view: () => import('../local/writeOff/WriteOff.vue'),
    logic: () => import('../local/writeOff/writeOff').then((m) => m.writeOffScreen),
  },
  news: {
    view: () => import('../info/news/News.vue'),
    logic: () => import('../info/news/news').then((m) => m.newsScreen),
  },
  newsDetail: {
    view: () => import('../info/newsDetail/NewsDetail.vue'),
    logic: () => import('../info/newsDetail/newsDetail').then((m) => m.newsDetailScreen),
  },
  welfare: {
    view: () => import('../info/welfare/Welfare.vue'),
    logic: () => import('../info/welfare/welfare').then((m) => m.welfareScreen),
  },
  promoPage: {
    view: () => import('../info/promoPage/PromoPage.vue'),
    // A new screen needs its name in `OpenedName` and both loaders here. Importing its modules
    // statically from this table instead would pull them into this chunk and undo the split.
    logic: () => import('../info/promoPage/promoPage').then((m) => m.promoPageScreen),
  },
}

// Sample records of the core seed.

export const drillCategories = [
  // type 1: coach grades
  { id: 1, type: 1, drillName: '金牌教练', sort: 1 },
  { id: 2, type: 1, drillName: '一级教练', sort: 2 },
  { id: 3, type: 1, drillName: '二级教练', sort: 3 },
  { id: 4, type: 1, drillName: '陪练教练', sort: 4 },
  // type 2: driving-school kinds
  { id: 11, type: 2, drillName: '品牌驾校', sort: 1 },
  { id: 12, type: 2, drillName: '五星驾校', sort: 2 },
  { id: 13, type: 2, drillName: '普通驾校', sort: 3 },
  { id: 14, type: 2, drillName: '陪驾中心', sort: 4 },
]

/**
 * Turns a banner number into its address; 1 to 6 are in use here. Several carousels share a
 * picture: number 4 appears under types 4, 5 and 6, so replacing that one file changes all three.
 * The function has to stand above the banners list, which calls it while the module loads, when a
 * const declared further down could not be used yet.
 */
const img = (n: number): string => `/media/banners/banner-${n}.svg`

/** type 3 home (cate_id 3), 4 user centre, 5 enrolment, 6 settle-in; 1 and 2 spare carousels. */
export const banners = [
  { type: 3, cateId: 3, title: '澜帆学车', url: img(1), sort: 1 },
  { type: 3, cateId: 3, title: '模拟考试', url: img(2), sort: 2 },
  { type: 3, cateId: 3, title: '附近驾校', url: img(3), sort: 3 },
  { type: 4, cateId: null, title: '报名有礼', url: img(5), sort: 1 },
  { type: 4, cateId: null, title: '优秀教练', url: img(4), sort: 2 },
  { type: 5, cateId: null, title: '报名有礼', url: img(5), sort: 1 },
  { type: 5, cateId: null, title: '附近驾校', url: img(3), sort: 2 },
  { type: 5, cateId: null, title: '优秀教练', url: img(4), sort: 3 },
  { type: 6, cateId: null, title: '驾校入驻', url: img(6), sort: 1 },
  { type: 6, cateId: null, title: '优秀教练', url: img(4), sort: 2 },
  { type: 1, cateId: null, title: '澜帆学车', url: img(1), sort: 1 },
  { type: 1, cateId: null, title: '模拟考试', url: img(2), sort: 2 },
  { type: 2, cateId: null, title: '附近驾校', url: img(3), sort: 1 },
  { type: 2, cateId: null, title: '驾校入驻', url: img(6), sort: 2 },
]

/**
 * Wraps each argument in a paragraph element of its own and puts a line break between them, so two
 * arguments give two paragraphs on two lines. The text goes in as it is, without escaping, so an
 * ampersand or angle bracket in a line would be read as HTML. Headings are not made here: they
 * stand as ready strings between the calls, and the outer join separates the blocks with the same
 * line break.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('\n')

/** In the order the app reads them: privacy policy, user agreement, about us. */
export const platformDocs = [
  {
    slug: 'privacy',
    title: '隐私权协议',
    content: [
      p('澜帆（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。'),
      '<h2>一、我们收集的信息</h2>',
      p(
        '1. 注册与登录：您的手机号码、验证码或密码（密码仅以不可逆的方式保存）。',
        '2. 实名认证：您主动提交的姓名、证件号码与驾驶证照片，仅用于平台审核。',
        '3. 位置信息：在您登录后，用于为您推荐附近的驾校、教练与考场；您可以在系统设置中关闭定位权限。',
        '4. 学习记录：练习与模拟考试的答题情况，用于统计学习进度与错题本。',
      ),
      '<h2>二、我们如何使用信息</h2>',
      p('我们仅在为您提供学车服务所必需的范围内使用上述信息，不会向任何第三方出售您的个人信息。'),
      '<h2>三、信息的存储与保护</h2>',
      p('您的信息存储于中华人民共和国境内的服务器；我们采用加密传输与访问控制保护您的数据。'),
      '<h2>四、您的权利</h2>',
      p('您可以在“设置”中查询、更正您的个人资料，或申请注销账号。注销后我们将删除或匿名化处理您的个人信息。'),
      '<h2>五、联系我们</h2>',
      p('如您对本协议有任何疑问，可通过“设置 - 联系我们”与我们取得联系。'),
    ].join('\n'),
  },
  {
    slug: 'agreement',
    title: '澜帆用户服务协议',
    content: [
      p('欢迎使用澜帆！在使用澜帆提供的各项服务之前，请您仔细阅读并充分理解本协议的全部内容。'),
      '<h2>一、服务内容</h2>',
      p('澜帆为学员提供驾驶理论题库练习、模拟考试、驾校与教练信息查询、报名意向提交、在线咨询与推广分享等服务；为驾校与教练提供入驻申请与信息展示服务。'),
      '<h2>二、账号</h2>',
      p('您应使用本人手机号注册并妥善保管账号与密码。因您保管不善导致的损失由您自行承担。'),
      '<h2>三、用户行为规范</h2>',
      p('您不得利用澜帆发布违法、虚假或侵犯他人权益的信息；驾校与教练提交的入驻资料应真实有效。'),
      '<h2>四、推广与收益</h2>',
      p('推广收益以平台结算为准，提现需完成实名认证。如发现作弊行为，平台有权取消相应收益。'),
      '<h2>五、协议的变更</h2>',
      p('我们可能适时修订本协议，修订后的协议将在应用内公布，您继续使用即视为接受修订后的协议。'),
    ].join('\n'),
  },
  {
    slug: 'about',
    title: '关于我们',
    content: [
      p('澜帆是一款面向学车人群的驾考学习与驾培服务平台。'),
      p('我们提供科目一、科目四全真题库与模拟考试，科目二、科目三教学视频与语音讲解，帮助学员高效通过驾考。'),
      p('同时，澜帆连接优质驾校与教练，让学员就近找到合适的驾校，让驾校与教练更便捷地招收学员。'),
      p('客服时间：每日 9:00 - 18:00'),
    ].join('\n'),
  },
]

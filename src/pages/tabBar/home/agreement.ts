// Texts of the consent dialog the home tab shows until the service agreement has been accepted; imported by the
// dialog alone, so they load with it and not with every start (whether consent was given is in ./consent).

export const AGREEMENT_TITLE = '服务协议和隐私政策'

export const AGREEMENT_FIRST =
  '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。'

/** The second paragraph around its two links. */
export const AGREEMENT_SECOND = {
  before: '你可阅读',
  service: '《服务协议》',
  between: '和',
  privacy: '《隐私政策》',
  after: '了解详细信息。如你同意，请点击"同意"开始接受我们的服务。',
} as const

export const AGREEMENT_ROUTES = {
  service: '/pages/mine/about/agreement',
  privacy: '/pages/mine/about/private',
} as const

// The build settings, read once. Defaults serve the demo service on the same origin.
const env = import.meta.env

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

export const config = {
  baseUrl: trimSlash(env.VITE_BASE_URL ?? '/api'),
  imgUrl: trimSlash(env.VITE_IMG_URL ?? '/img'),
  shareUrl: trimSlash(env.VITE_SHARE_URL ?? '/share'),
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY ?? '',
  wxSimulate: env.VITE_WX_SIMULATE === '1',
  /** IANA zone of the shop: the service's date-times are its wall clock */
  shopTz: env.VITE_SHOP_TZ?.trim() || 'Asia/Shanghai',
  /** the operating company and its website registration record, the two lines under the about screen */
  company: env.VITE_COMPANY_NAME?.trim() || '上海月辉化妆品有限公司',
  icpRecord: env.VITE_ICP_RECORD?.trim() || '沪ICP备20000000号-1',
  app: {
    name: 'ORBELUNA',
    description: 'ORBELUNA APP',
    versionName: '1.0.5',
    versionCode: 300,
    channel: 'yyb',
  },
  theme: '#8174DC',
} as const

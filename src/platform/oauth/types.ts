// The phone's OAuth service as screens see it: which providers there are, a login with one, its user info.

/** The identity a provider gives after a login. */
export interface OAuthUserInfo {
  openId: string
  nickName: string
}

export interface OAuthDriver {
  /** ids of the providers offered on this phone ("weixin", ...) */
  getProviders(): Promise<string[]>
  /** asks the member to authorise the app; rejects when they refuse or it fails */
  login(provider: string): Promise<void>
  /** the identity of the last login with this provider */
  getUserInfo(provider: string): Promise<OAuthUserInfo>
}

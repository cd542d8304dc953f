// The platform part that lets the app open without a network: the web build registers its service worker; a
// native shell, whose app files are on the phone already, needs none.
export interface OfflineDriver {
  /** registers the worker at `script` for `scope`; true once registered, false where the browser has no workers */
  register(script: string, scope: string): Promise<boolean>
}

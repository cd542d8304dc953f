/** The version the web push SDK reports; known before its code has loaded. */
export const WEB_PUSH_VERSION = 'web-1.0.0'

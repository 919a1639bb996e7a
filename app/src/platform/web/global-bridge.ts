/**
 * The one global object through which a native shell (or a browser test) talks to the web app:
 * `window.zigugu`. Members are added by the facilities that own them.
 */
export interface ZiguguBridge {
  /** Hands a deep link to the app, as if the system had opened it. */
  deliverDeepLink?: (url: string) => void;
  [member: string]: unknown;
}

declare global {
  interface Window {
    zigugu?: ZiguguBridge;
  }
}

export function globalBridge(): ZiguguBridge {
  if (!window.zigugu) window.zigugu = {};
  return window.zigugu;
}

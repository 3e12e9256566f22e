/** Phones draw their own focus indication; only the web build needs one (focusRing.web.ts). */
export function installFocusRing(): void {}

// The keyboard's focus ring. A phone draws focus its own way: nothing to add.

/** Adds the page's focus ring once; safe to call again. */
export function installFocusRing(): void {}

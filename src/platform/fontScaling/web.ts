/** Nothing to do in the browser: text is sized in CSS pixels, which the system font size leaves alone. */
export function disableFontScaling(): void {}

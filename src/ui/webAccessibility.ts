/** Phones have their own focus and activation rules: nothing to install. */
export function installWebAccessibility(): void {}

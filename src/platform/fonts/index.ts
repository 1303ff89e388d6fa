// Native builds pick faces by family name; nothing more to register.
export function registerFontWeights(): void {}

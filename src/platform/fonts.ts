// Android ships Roboto as its system face, so there is nothing to load natively.
export function installAppFonts(): void {}

// A browser has no native splash screen to hold.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}

// The phones draw their first screen under their own splash screen: nothing to change.
export function holdFirstRender(): void {}

export function releaseFirstRender(): void {}

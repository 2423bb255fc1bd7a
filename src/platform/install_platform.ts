// Node and tests: the in-memory adapters that each interface module installs by default.
export function installPlatform(): void {}

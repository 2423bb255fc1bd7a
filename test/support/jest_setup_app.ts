// jest-expo project: native modules are mocked by the preset; the app's adapters default to memory.
export {};

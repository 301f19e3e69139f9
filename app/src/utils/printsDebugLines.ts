// React Native's global; plain Node (benchmarks, the server's imports of app code) has none
// and keeps the lines.
declare const __DEV__: boolean | undefined;

/** A phone's release build prints no debug line. */
export const printsDebugLines = typeof __DEV__ === 'undefined' || __DEV__;

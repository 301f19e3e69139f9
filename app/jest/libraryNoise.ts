// Two messages that libraries print in every run, about themselves: dropped by their exact text.
const libraryNoise = [
  // react-native-zoom-toolkit hands Reanimated a dependency list, which only its web form reads.
  '[Reanimated] Dependencies should only be used on the web',
  // The test renderer's views are not native ones: the pager's page commands have nowhere to go.
  "dispatchCommand was called with a ref that isn't a native component",
];

for (const level of ['warn', 'error'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && libraryNoise.some((text) => first.startsWith(text))) return;
    print(...args);
  };
}

// A message a library prints in every run, about itself: dropped by its exact text.
const libraryNoise = [
  // react-native-zoom-toolkit hands Reanimated a dependency list, which only its web form reads.
  '[Reanimated] Dependencies should only be used on the web',
];

for (const level of ['warn', 'error'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && libraryNoise.some((text) => first.startsWith(text))) return;
    print(...args);
  };
}

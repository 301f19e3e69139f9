// Paper's dialogs, sheets and snack bars ask for the native animation driver, which a browser
// never has; React Native Web then falls back to its JS driver, as wanted, and says so once per
// page in the console. Only that notice is dropped; every other warning goes through.
const nativeDriverNotice = 'Animated: `useNativeDriver` is not supported';

export function quietLibraryNotices(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith(nativeDriverNotice)) return;
    warn(...args);
  };
}

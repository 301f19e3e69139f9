import type { UrlLauncher } from './port';

/** Records every link opened; `canOpen` decides the launcher's answer. */
export function recordingLauncher(canOpen = true): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async () => canOpen,
    openURL: async (url) => {
      opened.push(url);
    },
  };
}

// expo-audio comes with the prayers, not with the app's first screen.
export const loadExpoAudio = () => import('expo-audio');

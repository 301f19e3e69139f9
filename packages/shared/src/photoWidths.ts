/**
 * The widths the server keeps of each darshan photograph besides the photograph itself
 * (`<n>_w<width>.jpg`); the app asks for the narrowest that fills what it shows.
 */
export const photoWidths = [320, 640, 1080] as const;

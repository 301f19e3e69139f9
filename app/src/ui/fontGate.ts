// A phone reads its fonts from the app's own files in a moment, and a text laid out in a family
// not yet registered draws in the system face: the shell waits for them there.
export const shellWaitsForFonts = true;

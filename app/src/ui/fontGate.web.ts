// A browser downloads the faces: the shell is built at once and its text takes Roboto on arrival.
export const shellWaitsForFonts = false;

/** A phone's system fonts carry Gujarati and Devanagari: nothing to add. */
export function installIndicFonts(): void {}

/** The face itself: the system supplies the scripts it lacks. */
export function withIndicFallback(face: string): string {
  return face;
}

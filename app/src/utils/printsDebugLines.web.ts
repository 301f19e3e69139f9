/** The browser keeps its lines in every build: its stand-ins report through them. */
export const printsDebugLines = true;

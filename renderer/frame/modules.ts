// The page window the frame runs on. Its `Ostrel…` globals are declared once, in renderer/page-globals.ts; each
// is optional, and the frame skips a step whose module is not on the page, as each step's owner allows.

export type PageWindow = Window & typeof globalThis;

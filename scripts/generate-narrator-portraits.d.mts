// The voice picker's portrait step of the build, for the TypeScript tests that run it.
export const PORTRAIT_SIZE: number;
export default function generateNarratorPortraits(rendererOutDir: string): Promise<void>;

// The sports flag step of the build, for the TypeScript tests that run it.
export const QUICK_COUNTRIES: readonly string[];
export default function generateSportsFlags(rendererOutDir: string): Promise<void>;

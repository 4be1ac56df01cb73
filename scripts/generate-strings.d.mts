// The strings step of the build, for the TypeScript tests that run it.
export default function generateStrings(rendererOutDir: string, options?: { dir?: string }): Promise<void>;

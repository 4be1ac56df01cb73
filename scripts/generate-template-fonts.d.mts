// The template font step of the build, for the TypeScript tests that run it.
export default function generateTemplateFonts(rendererOutDir: string, options?: { table?: string }): Promise<void>;
export function licenceName(fileName: string): string;

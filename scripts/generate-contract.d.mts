// The contract step of the build, for the TypeScript tests that run it.
export default function generateContract(rendererOutDir: string, options?: { strict?: boolean }): Promise<void>;
export const MEMBERS: string[];
export function buildContract(dir?: string): Promise<Record<string, unknown>>;

// The glTF validator ships no types of its own: what we call of it.
declare module 'gltf-validator' {
  export interface Issue {
    code: string;
    message: string;
    /** 0 error, 1 warning, 2 information, 3 hint */
    severity: number;
    pointer?: string;
  }
  export interface Report {
    issues: { numErrors: number; numWarnings: number; numInfos: number; numHints: number; messages: Issue[] };
  }
  export function validateBytes(data: Uint8Array, options?: { uri?: string; maxIssues?: number }): Promise<Report>;
}

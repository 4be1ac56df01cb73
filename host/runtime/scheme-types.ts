// What the app origin's request interception hands to the scheme dispatcher, and what it expects back.
// `url` is always in the app's own form, `ostrel://app/<path>?<query>`, whatever origin the browser used.
export interface SchemeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type SchemeBody = Uint8Array | AsyncIterable<Uint8Array>;

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body?: SchemeBody | null;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

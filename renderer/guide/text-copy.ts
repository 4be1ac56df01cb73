// Copies of texts cut from a guide's text: a kept piece of it would keep the whole 48 MiB text alive as long
// as the guide lives.

/** A copy of `text` of its own; texts shorter than 13 characters are copies already when cut. */
export function detached(text: string): string {
  return text.length < 13 ? text : ` ${text}`.slice(1);
}

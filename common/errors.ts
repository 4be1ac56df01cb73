// An error meant for the person using the app: the message is the Italian sentence shown to them,
// `code` is what calling code branches on.
export class UserError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

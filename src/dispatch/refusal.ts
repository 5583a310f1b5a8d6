/** A failure the driver can act on; its text is shown as it stands. Any other error gets the screen's own text. */
export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'Refusal';
  }
}

/** A request that reached the server but whose answer could not be used (wrong status or shape). */
export class DispatchFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DispatchFailure';
  }
}

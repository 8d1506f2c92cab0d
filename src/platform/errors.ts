// The two failure kinds the data layers report: a lost or impossible connection, and everything else.
export class SocketException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'SocketException';
  }
}

export class GeneralException extends Error {
  constructor(message: unknown = '') {
    super(message instanceof Error ? `${message.name}: ${message.message}` : String(message ?? ''));
    this.name = 'GeneralException';
  }
}

// A failure whose message is fit to show the student as it stands.
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
  }
}

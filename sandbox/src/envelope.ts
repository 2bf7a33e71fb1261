// The answer every backend operation gives: {"data", "message", "status",
// "info", "user"}. A refusal is thrown as a Refusal anywhere below a route and
// turned into a failed envelope by the server's error handler.

export interface Envelope {
  data: unknown;
  message: string;
  status: boolean;
  info: unknown;
  user: unknown;
}

export function ok(data: unknown, message = 'Success'): Envelope {
  return { data, message, status: true, info: null, user: null };
}

export function fail(message: string): Envelope {
  return { data: null, message, status: false, info: null, user: null };
}

/** A request the backend refuses, with the message the kiosk shows. */
export class Refusal extends Error {
  readonly httpStatus: number;

  constructor(message: string, httpStatus = 200) {
    super(message);
    this.name = 'Refusal';
    this.httpStatus = httpStatus;
  }
}

/** Malformed input: a missing or wrongly typed parameter or body member. */
export class BadInput extends Refusal {
  constructor(message: string) {
    super(message, 400);
    this.name = 'BadInput';
  }
}

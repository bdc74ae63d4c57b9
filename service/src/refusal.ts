/**
 * A request the service turns down. The router answers it in the endpoint's reply kind:
 * an outcome gets `message`, a value the empty string, a list `{"error":true,"errmsg":message}`.
 * `status` is 200 unless the refusal is about the session (401), the origin (403) or a limit (429).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: 200 | 400 | 401 | 403 | 404 | 429 | 501 = 200,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

export function refuse(message: string, status: Refusal["status"] = 200): Refusal {
  return new Refusal(message, status);
}

/** Sends one HTTP request and gives the streamed reply. */
export interface HttpClient {
  send(request: Request): Promise<Response>;
}

export type Fetch = (request: Request) => Promise<Response>;

/** `fetch` called as a plain function: browsers refuse it as a method of another object. */
const platformFetch: Fetch = (request) => fetch(request);

/** The platform's HTTP client without extra headers (crash-report uploads). */
export const plainHttpClient: HttpClient = { send: platformFetch };

/** The HTTP client of service calls: every request gets the default headers (the bearer token). */
export class TasksClient implements HttpClient {
  readonly defaultHeaders: Readonly<Record<string, string>>;
  private readonly inner: Fetch;

  constructor(defaultHeaders: Readonly<Record<string, string>>, inner: Fetch = platformFetch) {
    this.defaultHeaders = defaultHeaders;
    this.inner = inner;
  }

  /** The client of a signed-in session: "Authorization" = "Bearer " + token. */
  static withBearer(token: string, inner?: Fetch): TasksClient {
    return new TasksClient({ Authorization: `Bearer ${token}` }, inner);
  }

  /**
   * Adds every default header, replacing a header of the same name, and sends. The request is
   * the sender's own, made for this one exchange, so its headers are set where they are: a
   * second request made from it costs the page about as much again as the first (its body
   * wrapped anew), on every call.
   */
  send(request: Request): Promise<Response> {
    for (const [name, value] of Object.entries(this.defaultHeaders)) request.headers.set(name, value);
    return this.inner(request);
  }
}

/** How much of a request body has been sent; `total` is unknown on some platforms. */
export type UploadProgress = { loaded: number; total: number | undefined };

/** One request as the client hands it to the platform, headers and body ready to send. */
export type TransportRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form, or nothing. */
  body: string | FormData | undefined;
  signal: AbortSignal;
  onUploadProgress: (progress: UploadProgress) => void;
  /** All of the body has been handed to the network. */
  onBodySent: () => void;
  /** The answer's status and headers are in; its body may still be on its way. */
  onAnswer: () => void;
  /**
   * Offered the start of the body's text as it comes, before the rest is decoded, until it
   * answers true; a platform may offer none. Only a short start is offered.
   */
  onBodyStart?: (start: BodyStart) => Promise<boolean>;
};

/** The start of an answer's body, with its status and type. */
export type BodyStart = { status: number; contentType: string; text: string };

/** The answer whatever its status, its body as text. */
export type TransportAnswer = {
  status: number;
  contentType: string;
  text: string;
  /**
   * Given when `text` was taken before the body's end was signalled, and may be cut short if the
   * body came compressed: the whole text, once the body has ended. A `text` that reads as one
   * JSON object or array is the whole body.
   */
  whole?: () => Promise<string>;
};

/** Sends one request; fails on a network failure or when the signal aborts it. */
export type HttpTransport = (request: TransportRequest) => Promise<TransportAnswer>;

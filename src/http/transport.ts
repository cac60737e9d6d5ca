export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Moves bytes; throws on a network failure. Everything else is HttpUtil's business. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * An answer to this request already in hand, given up once, so that it is read without sending;
   * undefined when the request has to be sent.
   */
  take?(request: HttpRequest): HttpResponse | undefined;
  /** Whether an answer to this request is on its way already: sending it costs only the wait. */
  coming?(request: HttpRequest): boolean;
}

export const fetchTransport: Transport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    return { status: res.status, text: await res.text() };
  },
};

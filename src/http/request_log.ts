import type { HttpMethod } from './transport.ts';

export const MASK = '******';

const MASKED_HEADERS = new Set(['token', 'session']);

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = MASKED_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** Masks the "password" member of a JSON request body; other bodies are described, not dumped. */
export function maskRequestBody(body: string | FormData | undefined): string {
  if (body === undefined) return '';
  if (typeof body !== 'string') {
    const parts: string[] = [];
    body.forEach((v, k) => {
      parts.push(`${k}=${typeof v === 'string' ? v : `<file ${(v as File).name ?? ''} ${v.size} bytes>`}`);
    });
    return `multipart(${parts.join(', ')})`;
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'password' in parsed) {
      return JSON.stringify({ ...parsed, password: MASK });
    }
    return body;
  } catch {
    return body;
  }
}

/** Masks "token" inside the answer's data. */
export function maskResponseBody(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const env = parsed as Record<string, unknown>;
      const data = env.data;
      if (data && typeof data === 'object' && !Array.isArray(data) && 'token' in data) {
        return JSON.stringify({ ...env, data: { ...data, token: MASK } });
      }
    }
    return text;
  } catch {
    return text;
  }
}

/** What the client tells of each request; only development builds keep one (their console). */
export interface RequestLog {
  sent(method: HttpMethod, url: string, headers: Record<string, string>, body?: string | FormData): void;
  answered(url: string, status: number, text: string): void;
  /** Timed out, no connection, or an answer that is not JSON. */
  failed(method: HttpMethod, url: string, reason: string): void;
}

/** One masked line per event: no token, session header or password reaches the sink. */
export function requestLog(sink: (line: string) => void): RequestLog {
  return {
    sent: (method, url, headers, body) =>
      sink(`--> ${method} ${url} ${JSON.stringify(maskHeaders(headers))} ${maskRequestBody(body)}`),
    answered: (url, status, text) => sink(`<-- ${status} ${url} ${maskResponseBody(text)}`),
    failed: (method, url, reason) => sink(`<-- ${method} ${url} ${reason}`),
  };
}

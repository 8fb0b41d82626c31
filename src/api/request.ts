// The one way to the club server: `request`, its errors, and the server address it talks to.
import { DEFAULT_API_BASE_URL, REQUEST_TIMEOUT_MS } from '@/config';
import { normalizeServerAddress } from '@/lib/url';

export class ApiError extends Error {
  readonly status: number;
  /** The refusal's whole JSON answer, for the few that carry more than their detail. */
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export interface KioskAuth {
  kioskId: string;
  apiKey: string;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  token?: string;
  kiosk?: KioskAuth;
}

let apiBaseUrl = normalizeServerAddress(DEFAULT_API_BASE_URL);

export function getApiBaseUrl(): string {
  return apiBaseUrl;
}

export function setApiBaseUrl(url: string): void {
  apiBaseUrl = normalizeServerAddress(url);
}

export function getWsBaseUrl(): string {
  return apiBaseUrl.startsWith('http') ? 'ws' + apiBaseUrl.slice(4) : apiBaseUrl;
}

/** Percent-encodes one value for use as a path segment or query value. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

// Texts stay as they are; anything else is written as its compact JSON.
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function hasMsg(value: unknown): value is { msg: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'msg' in value;
}

export function stringifyErrorDetail(detail: unknown): string | null {
  if (detail === undefined || detail === null) return null;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) return detail.map((element) => asText(hasMsg(element) ? element.msg : element)).join('; ');
  if (hasMsg(detail)) return asText(detail.msg);
  return JSON.stringify(detail);
}

/**
 * `work` gets a signal that aborts after the time limit; past it the call fails with a TypeError,
 * as fetch does when the connection is lost, so callers need no case of their own for it.
 */
export async function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, ms = REQUEST_TIMEOUT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TypeError('Network request timed out'));
    }, ms);
  });
  try {
    // The race also covers a body that stops arriving after the headers.
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

// JSON's own whitespace: a body of nothing else carries no value.
const EMPTY_BODY = /^[ \t\n\r]*$/;

/** The answer's text as it came, for what is not JSON (a CSV download); refusals as `request`'s. */
export function requestText(path: string, options: RequestOptions = {}): Promise<string> {
  return send(path, options, (text) => text);
}

export function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return send(path, options, (text, status) => (status === 204 || EMPTY_BODY.test(text) ? null : JSON.parse(text)) as T);
}

function send<T>(path: string, options: RequestOptions, read: (text: string, status: number) => T): Promise<T> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  // Content-Type only with a body: a GET with it costs the browser a preflight on every address.
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.kiosk !== undefined) {
    headers['X-Kiosk-Id'] = options.kiosk.kioskId;
    headers['X-Kiosk-Key'] = options.kiosk.apiKey;
  }
  const url = apiBaseUrl + path;

  return withTimeLimit(async (signal) => {
    const init: RequestInit = { method: options.method ?? 'GET', headers, signal };
    if (body !== undefined) init.body = body;
    const response = await fetch(url, init);
    if (response.ok) return read(response.status === 204 ? '' : await response.text(), response.status);
    throw await answerError(response);
  });
}

async function answerError(response: Response): Promise<ApiError> {
  let message = response.statusText;
  let data: unknown = null;
  try {
    data = JSON.parse(await response.text());
    if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'detail' in data) {
      const text = stringifyErrorDetail((data as { detail: unknown }).detail);
      if (text !== null) message = text;
    }
  } catch {
    // Not JSON: the status text stands.
  }
  return new ApiError(message, response.status, data);
}

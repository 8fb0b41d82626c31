import { DEFAULT_API_BASE_URL } from '@/config';
import { stripTrailingSlashes } from '@/lib/url';

export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface KioskAuth {
  kioskId: string;
  apiKey: string;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  body?: unknown;
  token?: string;
  kiosk?: KioskAuth;
}

let apiBaseUrl = stripTrailingSlashes(DEFAULT_API_BASE_URL);

export function getApiBaseUrl(): string {
  return apiBaseUrl;
}

export function setApiBaseUrl(url: string): void {
  apiBaseUrl = stripTrailingSlashes(url);
}

export function getWsBaseUrl(): string {
  return apiBaseUrl.startsWith('http') ? 'ws' + apiBaseUrl.slice(4) : apiBaseUrl;
}

/** Percent-encodes one value for use as a path segment or query value. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'number') return String(element);
  if (element !== null && typeof element === 'object' && 'msg' in element) {
    return String((element as { msg: unknown }).msg);
  }
  return JSON.stringify(element) ?? String(element);
}

export function stringifyErrorDetail(detail: unknown): string | null {
  if (detail === undefined || detail === null) return null;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) return detail.map(elementText).join('; ');
  if (typeof detail === 'object' && 'msg' in detail) {
    return String((detail as { msg: unknown }).msg);
  }
  return JSON.stringify(detail);
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.kiosk !== undefined) {
    headers['X-Kiosk-Id'] = options.kiosk.kioskId;
    headers['X-Kiosk-Key'] = options.kiosk.apiKey;
  }
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);

  const response = await fetch(apiBaseUrl + path, init);
  if (response.ok) {
    if (response.status === 204) return null as T;
    return (await response.json()) as T;
  }

  let message = response.statusText;
  try {
    const data: unknown = JSON.parse(await response.text());
    if (data !== null && typeof data === 'object' && !Array.isArray(data) && 'detail' in data) {
      const text = stringifyErrorDetail((data as { detail: unknown }).detail);
      if (text !== null) message = text;
    }
  } catch {
    // Not JSON: the status text stands.
  }
  throw new ApiError(message, response.status);
}

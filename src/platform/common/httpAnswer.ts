import { HttpError, type HttpResponse } from '../types';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** An error body is handed over parsed when it is JSON, as text otherwise, null when empty. */
export function errorBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function statusError(status: number, text: string): HttpError {
  return new HttpError(`HTTP ${status}`, status, errorBody(text));
}

/** Turns a finished answer into the JSON response record, or the HttpError the caller sees. */
export function jsonAnswer<T>(status: number, text: string, headers: Record<string, string>): HttpResponse<T> {
  if (status < 200 || status > 299) throw statusError(status, text);
  if (text.trim() === '') return { status, data: null as T, headers };
  try {
    return { status, data: JSON.parse(text) as T, headers };
  } catch {
    throw new HttpError('Invalid JSON answer', status, text);
  }
}

export const networkError = (cause?: unknown) => new HttpError('Network error', 0, cause instanceof Error ? cause.message : null);
export const timeoutError = () => new HttpError('Timeout', 0);

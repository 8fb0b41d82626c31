import { ApiError } from '@/api';

export function signInErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong. Try again.';
}

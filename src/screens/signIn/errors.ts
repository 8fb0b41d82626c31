// How a refused sign-in or registration reads.
import { ApiError } from '@/api';

export function signInErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong. Try again.';
}

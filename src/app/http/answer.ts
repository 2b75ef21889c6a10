// Requests that never throw, for the subsystems' request functions.
import axios from 'axios';
import { http } from './client';
import { logFailure } from './logFailure';

export interface Answer<T> {
  status: number;
  data: T;
}

/**
 * The status and body of a 2xx answer; null when the request failed or nothing answered (logged),
 * or, with `keepRefusal`, the status and body of a refusal too.
 */
export async function call<T>(method: 'get' | 'post' | 'put', url: string, body?: unknown, keepRefusal = false): Promise<Answer<T> | null> {
  try {
    const res = await http.request<T>({ method, url, data: body });
    return { status: res.status, data: res.data };
  } catch (error) {
    if (keepRefusal && axios.isAxiosError(error) && error.response) return { status: error.response.status, data: error.response.data as T };
    logFailure('request failed', error);
    return null;
  }
}

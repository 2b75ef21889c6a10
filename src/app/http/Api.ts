// The small request helper of the recovery, not-paid and record-payment screens.
import axios, { type AxiosResponse } from 'axios';
import { BaseUrl } from '../config';
import { http } from './client';

export interface ApiRequest {
  /** "post", "get", or another method in lower case ("put") */
  method: string;
  /** path under BaseUrl, beginning with "/" */
  apiUrl: string;
  /** "get" only: the query text, beginning with "?" */
  parameters?: string;
  /** sent with methods other than "post" and "get" */
  headers?: Record<string, string>;
  data?: unknown;
}

/** Never rejects: the response (an error status's too), or undefined when nothing answered. */
export async function Api<T = unknown>(request: ApiRequest): Promise<AxiosResponse<T> | undefined> {
  const url = BaseUrl + request.apiUrl;
  try {
    if (request.method === 'post') return await http.post<T>(url, request.data);
    if (request.method === 'get') return await http.get<T>(url + (request.parameters ?? ''));
    return await http.request<T>({ method: request.method, url, data: request.data, headers: request.headers });
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response as AxiosResponse<T>;
    return undefined;
  }
}

export { messageOf } from './message';

import axios, { type AxiosInstance } from 'axios';
import { REQUEST_TIMEOUT_MS, parseJsonReply } from '@/network/httpClient';
import { BusinessReply } from './BusinessReply';
import type { ExtraEntry } from './ExtraEntry';
import { extraEntryList } from './extraEntryList';

const EXTRA_INFO_PATH = '/api/app/getAppExtraInfo';

/**
 * The business service's client: a plain one of its own, without the main backend's common
 * parameters, decryption or log. Its replies are read as JSON whatever their content type.
 */
export function createBusinessClient(baseURL: string, timeoutMs = REQUEST_TIMEOUT_MS): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [parseJsonReply],
  });
}

/**
 * Asks for the product's extra entries. The envelope's code is not looked at; an answer without
 * a list gives no entries. Network and HTTP errors reach the caller.
 */
export async function fetchExtraEntries(client: AxiosInstance, projectId: string, appClient: string): Promise<ExtraEntry[]> {
  // "projectId" first, then "appClient".
  const body = JSON.stringify({ projectId, appClient });
  const response = await client.post<unknown>(EXTRA_INFO_PATH, body);
  return extraEntryList(BusinessReply.fromJson(response.data).data);
}

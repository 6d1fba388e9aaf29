import type { HttpClient, HttpResponse } from '../model/interface/HttpClient';

/** HTTP GET through the platform's fetch: no headers of its own, no time limit, any status accepted. */
export const fetchHttpClient: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

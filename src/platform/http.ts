export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One request, one reply read to its end; at most 5 redirects in a row are followed, more fail. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

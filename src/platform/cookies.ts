/** A cookie as the app writes it into the web view. */
export interface WebCookie {
  name: string;
  value: string;
  path: string;
  /** Expiry, whole milliseconds since 1970-01-01 UTC. */
  expires: number;
  secure: boolean;
}

/** A cookie as the web view hands it back: name and value only. */
export interface StoredCookie {
  name: string;
  value?: string;
}

/** The web view's process-wide cookie store. */
export interface CookieManager {
  /** Sets one cookie for the address; answers whether the store took it. */
  set(url: string, cookie: WebCookie): Promise<boolean>;
  /** Every cookie that applies to the address, in the store's order. */
  get(url: string): Promise<StoredCookie[]>;
  clearAll(): Promise<void>;
}

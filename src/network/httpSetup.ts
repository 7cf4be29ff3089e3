/** The loading overlay a request can ask for with the header "showLoading": true. */
export interface LoadingIndicator {
  loading(): void;
  dismiss(): void;
}

/**
 * Who the requests speak for. The network layer keeps nothing of its own: the session (a store
 * above it) answers for the token and the device id at the moment each request is made.
 */
export interface RequestIdentity {
  /** The login token sent as the "token" header; "" sends none. */
  token(): string;
  /** The device's id, sent with every request; may be made and kept on first use. */
  deviceId(): Promise<string>;
}

/** How the main backend's client reaches it: the defaults suit the app, a test points it elsewhere. */
export interface HttpOptions {
  /** Root URL the request paths resolve against; the project configuration's by default. */
  baseURL?: string;
  /** The overlay for requests that ask for one; the app's loading toast by default. */
  indicator?: LoadingIndicator;
  /** Connect, send and receive each give up after this long; 15 s by default. */
  timeoutMs?: number;
}

/** What the main backend's client is made from. */
export interface HttpSetup extends RequestIdentity, HttpOptions {}

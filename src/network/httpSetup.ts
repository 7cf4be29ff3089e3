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

/** What the main backend's client is made from. */
export interface HttpSetup extends RequestIdentity {
  /** Root URL the request paths resolve against; the project configuration's by default. */
  baseURL?: string;
  /** The overlay for requests that ask for one; the app's loading toast by default. */
  indicator?: LoadingIndicator;
  /** Connect, send and receive each give up after this long; 15 s by default. */
  timeoutMs?: number;
}

let current: HttpSetup | undefined;

/**
 * Sets what the main backend's client is made from: the app does it once at start-up, a test
 * whenever it needs another server or identity. Each setup gets a client of its own, made when
 * the first request needs it.
 */
export function configureHttp(setup: HttpSetup): void {
  current = setup;
}

/** The setup the client is made from; asking before the app made one is a start-up order bug. */
export function httpSetup(): HttpSetup {
  if (!current) throw new Error('The HTTP client was used before configureHttp() set it up');
  return current;
}

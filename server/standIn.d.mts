import type { IncomingHttpHeaders, Server } from 'node:http';

export declare const DEFAULT_API_PORT: number;
export declare const DEFAULT_AES_KEY: string;
export declare const CLIENT_ID: string;
export declare const CHANNEL: string;
export declare const PROJECT_ID: string;
export declare const AGREEMENT_APP_ID: string;
export declare const AGREEMENT_ALIAS_CODE: string;
export declare const MAX_BODY_BYTES: number;
export declare const MAX_KEPT: number;
export declare const MAX_CONNECTIONS: number;

/** Whether `origin` is a page served from this machine (127.0.0.0/8, localhost, [::1]; any port). */
export declare function isLoopbackOrigin(origin: string): boolean;

/** A Map that keeps at most `limit` keys: adding a new key past it drops the oldest one. */
export declare class BoundedMap<K, V> extends Map<K, V> {
  readonly limit: number;
  constructor(limit: number);
}

export declare function aesEncrypt(plainText: string, keyText: string): string;

export interface StandInOptions {
  /** Response key text (16 bytes of UTF-8). */
  aesKey?: string;
  /** Browser origins that get CORS headers. */
  allowedOrigins?: string[];
  /** Whether every origin on this machine gets them too; true by default. */
  loopbackOrigins?: boolean;
  /** This server's own origin, used for links it hands out. */
  publicOrigin?: string;
  /** One line per request; nothing by default. */
  log?: (line: string) => void;
  /** Tokens and devices kept before the oldest are dropped; MAX_KEPT by default. */
  maxKept?: number;
  /** Open connections held at once; MAX_CONNECTIONS by default. */
  maxConnections?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandIn {
  server: Server;
  received: ReceivedRequest[];
  tokens: BoundedMap<string, { deviceId: string; userId: number }>;
  /** Browser origins that get CORS headers; may be added to while the server runs. */
  allowedOrigins: Set<string>;
}

export interface RunningStandIn extends StandIn {
  port: number;
  /** The origin, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

export declare function createStandInServer(options?: StandInOptions): StandIn;
export declare function startStandInServer(options?: StandInOptions & { host?: string; port?: number }): Promise<RunningStandIn>;

export declare const DEFAULT_APP_PORT: number;
export declare function parsePort(value: string | undefined, name: string, fallback: number): number;
export declare function appOrigins(env: NodeJS.ProcessEnv, appPort: number): string[];
export declare function responseAesKey(env: NodeJS.ProcessEnv): string;
export declare function apiPort(env: NodeJS.ProcessEnv): number;
export declare function appPort(env: NodeJS.ProcessEnv): number;
export declare function listenFailureMessage(err: unknown, what: string, host: string, port: number, variable: string): string;

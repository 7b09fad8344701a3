export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** Starts it again on the same port and data folder. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes the data folder. */
  dispose(): Promise<void>;
  output(): string;
  /** The server process's id while it runs. */
  pid(): number | undefined;
}
export interface StartOptions {
  /** Use this data folder; `dispose` then leaves it in place. */
  dataDir?: string;
  /** The server writes its log to this file instead of `output()`. */
  logFile?: string;
  /** false: the API only, the built app is not needed. */
  app?: boolean;
  /** Run the built server (server/dist) with node, as `npm start` does. */
  compiled?: boolean;
}
export const repoRoot: string;
export const appDist: string;
export function freePort(): Promise<number>;
export function startServer(env?: Record<string, string>, options?: StartOptions): Promise<RunningServer>;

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
}
export const repoRoot: string;
export const appDist: string;
export function freePort(): Promise<number>;
export function startServer(env?: Record<string, string>): Promise<RunningServer>;

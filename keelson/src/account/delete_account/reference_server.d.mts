export interface ReferenceServer {
  /** "http://127.0.0.1:" + port, without a trailing "/". */
  readonly url: string;
  close(): Promise<void>;
}

export function startReferenceServer(): Promise<ReferenceServer>;

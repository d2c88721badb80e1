/** Limits that keep slow, stalled or numerous connections from tying the service up. */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Requests served on one connection before it is closed; 0: no limit (idle ones still close). */
  maxRequestsPerConnection: number;
  /** Open connections of one process at once; more are closed as they arrive. */
  maxConnections: number;
  /**
   * Open connections of one peer address (an IPv6 /64) per process; more are closed as they
   * arrive, so that one peer cannot take the whole process. Proxies we trust are exempt.
   */
  maxConnectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerConnection: 0,
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
};

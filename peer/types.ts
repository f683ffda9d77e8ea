// The peer's view of one request and one answer, independent of how it arrived
// (Vite middleware, a plain node server, or the in-process fetch of the tests).

export interface PeerRequest {
  method: string;
  /** path and query, e.g. "/ajax/mobile.php?request-cmd=ping" */
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** the client's network address; the in-process fetch counts as loopback */
  remoteAddress?: string;
}

export interface PeerResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
  /** drop the connection instead of answering */
  drop?: boolean;
}

/** What a handler of one request-cmd sees. */
export interface PeerContext {
  request: PeerRequest;
  command: string;
  /** decoded fields of the body (urlencoded or multipart); query parameters are never among them */
  form: Record<string, string>;
  /** the query parameters of the address (request-cmd, and the routing words some requests carry) */
  query: Record<string, string>;
  /** multipart files, when the body is multipart */
  files: Record<string, { name: string; type: string; data: Uint8Array }>;
  cookies: Record<string, string>;
  /** the device token the peer issued to this client (set on the answer when new) */
  deviceToken: string;
  /** the client's network address */
  clientAddress: string;
  /** Set-Cookie values to send with the answer */
  setCookies: string[];
}

export type PeerHandler = (ctx: PeerContext) => unknown | Promise<unknown>;

export type FaultKind = 'http500' | 'drop' | 'late' | 'garbage' | 'msg' | 'dropAfter' | 'tooLarge';

export interface Fault {
  kind: FaultKind;
  /** only for requests of this request-cmd; any when absent */
  command?: string;
  /** only for requests whose address under the server root starts so, e.g. "/ajax/operative_data.php?act=confirm_delivery" */
  path?: string;
  /** only for requests whose raw body holds this text */
  holding?: string;
  /** for 'late': delay in ms; for 'http500': the wait before the error answer */
  delayMs?: number;
  /** for 'msg': the message text */
  msg?: string;
  /** for 'msg': the answer code (1 when absent) */
  code?: number;
}

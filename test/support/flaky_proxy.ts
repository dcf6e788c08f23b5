// A TCP proxy that drops connections on purpose, to stand between the app's
// client code and the endpoint. Each connection carries one HTTP request
// (the proxy asks both sides to close after it) and, by a seeded draw, either
// passes through, is cut before the request has reached the endpoint, is cut
// once the whole request has been forwarded (the endpoint answers nobody), or
// is cut part way through the reply.
import { createServer, type Server, type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';

export type ConnectionFate = 'pass' | 'dropBeforeForwarding' | 'dropAfterForwarding' | 'dropInReply';

export interface ProxiedConnection {
  fate: ConnectionFate;
  /** The request id in the request's JSON body, if it has one. */
  requestId?: string;
  /** controller/action of the request. */
  action?: string;
  /** Bytes of the request the endpoint got, of all the request's bytes. */
  forwarded: number;
  requestBytes?: number;
  /** Bytes of the reply passed back to the client. */
  returned: number;
}

export interface FlakyProxy {
  url: string;
  connections: ProxiedConnection[];
  close(): Promise<void>;
}

/** Where the request's headers end, and its whole length, once the headers are in. */
function requestLength(buffer: Buffer): number | undefined {
  const end = buffer.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const match = /^content-length:\s*(\d+)\s*$/im.exec(buffer.subarray(0, end).toString('latin1'));
  return end + 4 + (match ? Number(match[1]) : 0);
}

/** The request with "connection: close", so that the connection carries this one request only. */
function closingRequest(buffer: Buffer): Buffer {
  const end = buffer.indexOf('\r\n\r\n');
  const head = buffer
    .subarray(0, end)
    .toString('latin1')
    .split('\r\n')
    .filter((line) => !/^connection:/i.test(line))
    .concat('connection: close')
    .join('\r\n');
  return Buffer.concat([Buffer.from(head, 'latin1'), buffer.subarray(end)]);
}

function bodyFields(request: Buffer): Pick<ProxiedConnection, 'requestId' | 'action'> {
  try {
    const body = JSON.parse(request.subarray(request.indexOf('\r\n\r\n') + 4).toString('utf8')) as Record<
      string,
      unknown
    >;
    return {
      requestId: typeof body.requestId === 'string' ? body.requestId : undefined,
      action: `${String(body.controller)}/${String(body.action)}`,
    };
  } catch {
    return {};
  }
}

/**
 * Starts the proxy on a free port in front of `target` (host:port). `fate`
 * picks each connection's fate, and `point` a fraction in [0, 1) for where a
 * cut falls within the bytes concerned.
 */
export async function startFlakyProxy(
  target: { host: string; port: number },
  fate: () => ConnectionFate,
  point: () => number,
): Promise<FlakyProxy> {
  const connections: ProxiedConnection[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    const record: ProxiedConnection = { fate: fate(), forwarded: 0, returned: 0 };
    connections.push(record);
    let received = Buffer.alloc(0);
    let upstream: Socket | undefined;
    const cut = () => {
      client.destroy();
      upstream?.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      if (upstream) return; // A second request on this connection: not expected, and not forwarded.
      received = Buffer.concat([received, chunk]);
      const total = requestLength(received);
      if (total === undefined || received.length < total) return;
      const request = closingRequest(received.subarray(0, total));
      Object.assign(record, bodyFields(request), { requestBytes: request.length });
      const socket = connect(target.port, target.host);
      upstream = socket;
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        client.end();
      });
      socket.on('error', () => client.destroy());
      socket.on('connect', () => {
        if (record.fate === 'dropBeforeForwarding') {
          // Part of the request, never all of it: the endpoint cannot read it.
          const part = Math.floor(point() * request.length);
          record.forwarded = part;
          socket.write(request.subarray(0, part), () => cut());
          return;
        }
        record.forwarded = request.length;
        socket.write(request);
        // The request is all there: the endpoint carries it out, and its answer reaches nobody.
        if (record.fate === 'dropAfterForwarding') client.destroy();
      });
      let replyCut: number | undefined;
      socket.on('data', (reply: Buffer) => {
        if (record.fate === 'dropAfterForwarding') {
          socket.destroy();
          return;
        }
        if (record.fate === 'dropInReply') {
          replyCut ??= Math.floor(point() * reply.length);
          const part = reply.subarray(0, Math.max(0, replyCut - record.returned));
          record.returned += part.length;
          client.write(part, () => cut());
          return;
        }
        record.returned += reply.length;
        client.write(reply);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

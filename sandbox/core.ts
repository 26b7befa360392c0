// A small HTTP service on loopback: routes, a record of every request, and per-route faults.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SandboxRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Query parameters, decoded; repeated keys keep the last value. */
  query: Record<string, string>;
  /** Raw query string without "?". */
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Body as text ("" when none). */
  body: string;
  /** Route parameters from ":name" segments. */
  params: Record<string, string>;
  /** The body parsed as JSON, or undefined. */
  json(): any;
}

export type Handler = (req: SandboxRequest, res: http.ServerResponse) => void | Promise<void>;

export interface Fault {
  method?: string;
  /** A path, a path prefix ending in "*", or a pattern. */
  path: string | RegExp;
  /** Only requests whose query has every one of these parameters with that value. */
  query?: Record<string, string>;
  /** Answer with this status (and `body`, default empty) instead of the route. */
  status?: number;
  body?: string;
  /** Headers of the answer with `status` (default: a plain-text type). */
  headers?: Record<string, string>;
  /** Let this many matching requests through before the fault applies. */
  skip?: number;
  /** Wait before handling. */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Send the headers and half the body, then destroy the connection. */
  shortBody?: boolean;
  /** Send the headers (and the first bytes of the body) then never finish. */
  stall?: boolean;
  /** Apply this many times, then stop (default: until cleared). */
  times?: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') return '.*';
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

function faultMatches(
  f: Fault,
  method: string,
  path: string,
  query: Record<string, string> = {},
): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  if (f.query && Object.entries(f.query).some(([k, v]) => query[k] !== v)) return false;
  if (f.path instanceof RegExp) return f.path.test(path);
  if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}

export class Service {
  readonly requests: SandboxRequest[] = [];
  private routes: Route[] = [];
  private faults: Fault[] = [];
  private upstream?: () => Promise<string>;
  private server: http.Server;
  private sockets = new Set<import('node:net').Socket>();
  origin = '';

  constructor(readonly name: string) {
    // A client that goes away while sending its body ends the exchange, nothing more.
    this.server = http.createServer((req, res) => {
      this.dispatch(req, res).catch(() => res.destroy());
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  /** Adds a route; ":name" segments become params, a "*" segment matches anything. */
  route(method: string, path: string, handler: Handler): this {
    const { pattern, keys } = compile(path);
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler });
    return this;
  }

  /** Requests that no route takes go on to that origin (resolved at the first such request). */
  forwardTo(origin: () => Promise<string>): void {
    this.upstream = origin;
  }

  inject(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Recorded requests to a path (exact, or prefix ending in "*"). */
  requestsTo(path: string, method?: string): SandboxRequest[] {
    return this.requests.filter((r) => faultMatches({ path, method }, r.method, r.path));
  }

  async listen(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    const { port: bound } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${bound}`;
    return this.origin;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async dispatch(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // Parsed by hand: URL would read a doubled leading slash as a host.
    const url = {
      pathname: q < 0 ? raw : raw.slice(0, q),
      search: q < 0 ? '' : raw.slice(q),
      searchParams: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)),
    };
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const body = Buffer.concat(chunks).toString('utf8');
    const method = (req.method ?? 'GET').toUpperCase();
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const sreq: SandboxRequest = {
      method,
      path: url.pathname,
      query,
      rawQuery: url.search.slice(1),
      headers,
      body,
      params: {},
      json() {
        try {
          return JSON.parse(body);
        } catch {
          return undefined;
        }
      },
    };
    this.requests.push(sreq);

    let fault = this.faults.find((f) => faultMatches(f, method, sreq.path, query));
    if (fault?.skip) {
      fault.skip--;
      fault = undefined;
    }
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) {
        this.faults.splice(this.faults.indexOf(fault), 1);
      }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        res.writeHead(fault.status, { 'Content-Type': 'text/plain', ...fault.headers });
        res.end(fault.body ?? '');
        return;
      }
      if (fault.shortBody || fault.stall) this.truncate(res, fault.stall ? 'stall' : 'short');
    }

    const route = this.routes.find((r) => {
      if (r.method !== method && !(r.method === 'GET' && method === 'HEAD')) return false;
      return r.pattern.test(sreq.path);
    });
    if (!route && this.upstream) {
      await this.forward(await this.upstream(), sreq, req, Buffer.concat(chunks), res);
      return;
    }
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const m = route.pattern.exec(sreq.path)!;
    route.keys.forEach((k, i) => (sreq.params[k] = decodeURIComponent(m[i + 1])));
    try {
      await route.handler(sreq, res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  }

  private forward(
    origin: string,
    sreq: SandboxRequest,
    req: http.IncomingMessage,
    body: Buffer,
    res: http.ServerResponse,
  ): Promise<void> {
    const headers = { ...req.headers };
    delete headers.host;
    delete headers.connection;
    return new Promise((resolve) => {
      const out = http.request(
        origin + sreq.path + (sreq.rawQuery ? '?' + sreq.rawQuery : ''),
        { method: sreq.method, headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            const h = { ...answer.headers };
            delete h.connection;
            delete h['keep-alive'];
            delete h['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, h);
            res.end(Buffer.concat(parts));
            resolve();
          });
          answer.on('error', () => {
            res.destroy();
            resolve();
          });
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
        resolve();
      });
      out.end(body);
    });
  }

  // Lets the route answer normally, but sends only part of its body.
  private truncate(res: http.ServerResponse, mode: 'short' | 'stall'): void {
    const origWrite = res.write.bind(res);
    const origEnd = res.end.bind(res);
    const parts: Buffer[] = [];
    const collect = (chunk: unknown) => {
      if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
      parts.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    };
    (res as any).write = (chunk: unknown) => {
      collect(chunk);
      return true;
    };
    (res as any).end = (chunk?: unknown) => {
      collect(chunk);
      const all = Buffer.concat(parts);
      const half = all.subarray(0, Math.floor(all.length / 2));
      if (!res.headersSent) {
        res.setHeader('Content-Length', String(all.length));
        res.flushHeaders();
      }
      if (half.length) origWrite(half);
      if (mode === 'short') setTimeout(() => res.socket?.destroy(), 20);
      void origEnd;
      return res;
    };
  }
}

/** Sends a JSON answer. */
export function sendJSON(res: http.ServerResponse, value: unknown, status = 200): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function sendText(
  res: http.ServerResponse,
  text: string,
  status = 200,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}

// Starting and stopping one server process: its database, its Google check, its HTTP side.
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { type Db, openPostgres, openSqlite } from './db';
import { googleVerifier, type IdTokenVerifier } from './google';
import { migrate } from './migrations';
import type { RateLimits } from './rateLimit';
import { Store } from './store';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/**
 * What startServer needs to run. With databaseUrl set, PostgreSQL is opened and dataDir holds no
 * database; without it, orvane.sqlite in dataDir is used.
 */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL connections of this process. */
  databasePoolSize?: number;
  googleClientId: string;
  googleJwksUrl: string;
  googleIssuers: string[];
  releaseDir?: string;
  /**
   * RateLimiter spreads such limits over its defaults, where a key present but undefined would
   * replace the default; settingsFromEnv therefore adds only the keys that are set.
   */
  rateLimits?: Partial<RateLimits>;
}

/** The settings from the environment; with nothing set, SQLite in the user's data folder. */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const dataDir = env.ORVANE_DATA_DIR || path.join(os.homedir(), '.orvane-server');
  // A pool size below 1 or not a number is left out, since NaN >= 1 is false; "2.7" becomes 2.
  return {
    port: env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    ...(Number(env.DATABASE_POOL_SIZE) >= 1
      ? { databasePoolSize: Math.floor(Number(env.DATABASE_POOL_SIZE)) }
      : {}),
    // The server client id a build of the app uses when its own is not set.
    googleClientId:
      env.GOOGLE_CLIENT_ID ||
      '4821930675-au3jbnwwbw4oktd5cwowc0zjp1tesybt.apps.googleusercontent.com',
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS_URL,
    googleIssuers: env.GOOGLE_ISSUER ? env.GOOGLE_ISSUER.split(',') : GOOGLE_ISSUERS,
    releaseDir: env.ORVANE_RELEASE_DIR || path.join(dataDir, 'release'),
    rateLimits: {
      ...(env.RATE_LIMIT_PER_ADDRESS ? { perAddress: Number(env.RATE_LIMIT_PER_ADDRESS) } : {}),
      ...(env.RATE_LIMIT_PER_TOKEN ? { perToken: Number(env.RATE_LIMIT_PER_TOKEN) } : {}),
      ...(env.RATE_LIMIT_WINDOW_MS ? { windowMs: Number(env.RATE_LIMIT_WINDOW_MS) } : {}),
    },
  };
}

export interface RunningServer {
  origin: string;
  app: FastifyInstance;
  store: Store;
  db: Db;
  close(): Promise<void>;
}

/**
 * Opens the database, migrates it, builds the app and then listens. A verifier passed in replaces
 * the Google one, and the three google settings then go unused.
 */
export async function startServer(
  settings: ServerSettings,
  verifier?: IdTokenVerifier,
): Promise<RunningServer> {
  const db = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(path.join(settings.dataDir, 'orvane.sqlite'));
  // Finished before listening, so no request meets tables that are not made yet.
  await migrate(db);
  const store = new Store(db);
  const app = buildApp({
    store,
    verifyIdToken:
      verifier ??
      googleVerifier({
        clientId: settings.googleClientId,
        jwksUrl: settings.googleJwksUrl,
        issuers: settings.googleIssuers,
      }),
    releaseDir: settings.releaseDir,
    rateLimits: settings.rateLimits,
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read back after listening because settings.port may be 0; the cast holds for a TCP listener,
  // whose address is an object and not a string.
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // Shared by all calls of close(): a second call gets the first one's promise, so neither the app
  // nor the database is closed twice. The database closes after the app because requests still
  // finishing may read it.
  let closing: Promise<void> | undefined;
  return {
    origin: `http://${host}:${port}`,
    app,
    store,
    db,
    close() {
      // Requests in flight finish; new ones are refused while the server closes.
      closing ??= app.close().then(() => db.close());
      return closing;
    },
  };
}

// The application server's HTTP side: every route the app calls, with its checks, limits and
// errors, over a Store. Built without listening, so tests and the process entry share it.
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { KeysUnavailable, type IdTokenVerifier } from './google';
import { LIMITS } from './limits';
import { RateLimiter, type RateLimits } from './rateLimit';
import { albumBody, artistBody, listIdParam, playlistBody, signInBody, trackBody } from './schemas';
import type { Outcome, Store } from './store';

/**
 * What the caller supplies: the store and the token check are passed in, so the routes do not
 * depend on a particular database or key source. Limits may be given in part. Without releaseDir
 * the release route is not registered at all.
 */
export interface AppOptions {
  store: Store;
  verifyIdToken: IdTokenVerifier;
  rateLimits?: Partial<RateLimits>;
  /** A folder holding the update manifest ("info.json") and the package ("app.apk"). */
  releaseDir?: string;
}

/**
 * Adds the two fields to Fastify's request type. The type says they are always there, but only
 * authed fills them, so a handler may read them only on a route with that preHandler.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    /** The user's revision when the token was checked. */
    revision: number;
  }
}

/**
 * An error whose message is meant for the client. The error handler takes the status from
 * statusCode and passes the message on unchanged.
 */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the schema's output, or throws a 400 that names the place of the first problem only: a
 * bad second song reads "bad body (tracks.1)". When the body as a whole has the wrong type the
 * path is empty and nothing is added.
 */
function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const out = schema.safeParse(value);
  if (!out.success) {
    const issue = out.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
    throw new HttpError(400, `bad body${where}`);
  }
  return out.data;
}

/**
 * The type demands an entry for each outcome but 'ok', so a new outcome in the store does not
 * compile until it has a status here.
 */
const REFUSALS: Record<Exclude<Outcome, 'ok'>, [number, string]> = {
  missing: [404, 'no such list'],
  full: [409, 'limit reached'],
};

/**
 * Set by hand for the pull, whose answer is already text; Fastify would send a string as
 * text/plain.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Only spaces, tabs and line ends: no body, as for a request without one. */
function isBlank(body: Buffer): boolean {
  // The bytes are space, tab, line feed and carriage return. An empty buffer counts as blank too.
  for (const c of body) if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return false;
  return true;
}

/**
 * Turns a store outcome into the reply. The missing argument changes only the wording of the 404,
 * so the playlist routes can name a playlist.
 */
function answer(reply: FastifyReply, outcome: Outcome, missing = 'no such list') {
  if (outcome === 'ok') return reply.send({});
  const [status, message] = REFUSALS[outcome];
  return reply.code(status).send({ message: outcome === 'missing' ? missing : message });
}

/**
 * Registers parsers, hooks and routes and returns the app. The limiter is the only state made
 * here; everything lasting is in the store.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  const { store } = options;
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.bodyBytes,
    // A request that comes while the server stops is told to come again (the app keeps it).
    return503OnClosing: true,
    // Proxies in front give the address; without one the socket's is used.
    trustProxy: process.env.TRUST_PROXY === '1',
    routerOptions: { maxParamLength: 200 },
  });
  // One limiter for each app built, so two servers in one process count separately.
  const limiter = new RateLimiter(options.rateLimits);

  // A DELETE without a body may still say it is JSON.
  app.removeContentTypeParser('application/json');
  // Replaces Fastify's own JSON parser, which refuses an empty body. Blank text becomes undefined
  // here, and a route that needs a body then answers 400 through its schema.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'bad JSON'), undefined);
    }
  });

  // Every thrown error ends here. KeysUnavailable means the id token could not be judged, so it
  // gives 503 with a wait of 30 seconds and not a 401.
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    if (error instanceof KeysUnavailable) {
      return reply.code(503).header('Retry-After', '30').send({ message: 'try again later' });
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Only an HttpError's own words reach the client; errors of Fastify itself get fixed texts
      // by status.
      const message =
        error instanceof HttpError
          ? error.message
          : status === 413
            ? 'body too large'
            : status === 415
              ? 'unsupported media type'
              : 'bad request';
      return reply.code(status).send({ message });
    }
    // The cause is left out of the answer, since it may hold internal details.
    return reply.code(500).send({ message: 'server error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'not found' }));

  // A callback hook: no promise a request, on every route.
  app.addHook('onRequest', (req, reply, done) => {
    const token = req.headers['x-auth-token'];
    // Runs before the body is read and before the store is asked, so a refused request costs
    // little. The result is the wait in milliseconds, 0 when the request may pass. Without a token
    // only the address is given.
    const wait = limiter.take(req.ip, typeof token === 'string' ? token : undefined);
    if (wait > 0) {
      // The wait is rounded up to seconds, 1,200 ms to 2, so that a client does not come back too
      // early.
      reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .send({ message: 'too many requests' });
      // done is not called, because the reply is already sent and the request must not go on to
      // its route.
      return;
    }
    done();
  });

  // The preHandler of the routes that need a user. An empty token or one over 512 characters is
  // refused without asking the store.
  const authed = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = req.headers['x-auth-token'];
    const user =
      typeof token === 'string' && token.length > 0 && token.length <= 512
        ? await store.authenticate(token)
        : undefined;
    // Returning the sent reply ends the request, so the handler never runs without a userId.
    if (!user) return reply.code(401).send({ message: 'invalid token' });
    req.userId = user.userId;
    req.revision = user.revision;
  };
  // Gives undefined for an id of the wrong form. The handlers answer it with 404, the same as for
  // a list that is not there.
  const listId = (req: FastifyRequest) => {
    const out = listIdParam.safeParse((req.params as { id?: string }).id);
    return out.success ? out.data : undefined;
  };

  // The body's form is checked first, then the id token, and only then does the store see the
  // identity, keyed by its sub.
  app.post('/auth/google', async (req, reply) => {
    const { idToken } = parse(signInBody, req.body);
    const identity = await options.verifyIdToken(idToken);
    if (!identity) return reply.code(401).send({ message: 'invalid id token' });
    return reply.send(await store.signIn(identity.sub, identity.profile));
  });

  // Sign-out: the token sent is withdrawn; its next request is refused.
  app.post('/auth/signout', async (req, reply) => {
    // There is no authed here: a request without a usable token also gets 200 and an empty object.
    const token = req.headers['x-auth-token'];
    if (typeof token === 'string' && token.length > 0 && token.length <= 512) {
      await store.revokeToken(token);
    }
    return reply.send({});
  });

  // The hottest route: its body comes as bytes, read only when it is not one seen before at this
  // revision, and checked by hand in place of the schema, with the same answers.
  void app.register(async (scope) => {
    // The parser is replaced only inside this scope. The one inherited from the app must be
    // removed first, as Fastify refuses a second parser for the same type.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, (body as Buffer).length === 0 ? undefined : body),
    );
    scope.post('/api/user/', { preHandler: authed }, async (req, reply) => {
      const body = req.body as Buffer | undefined;
      // The store calls the function only when it needs the rows. An error thrown in it passes
      // through the store to the error handler and becomes a 400.
      const text = await store.pullText(req.userId, req.revision, body, () => {
        let rows: unknown;
        try {
          rows = body === undefined || isBlank(body) ? undefined : JSON.parse(body.toString());
        } catch {
          throw new HttpError(400, 'bad JSON');
        }
        // A blank body is undefined at this point and fails here as well. Only the outer form and
        // the number of rows are checked, not the rows themselves.
        if (!Array.isArray(rows) || rows.length > LIMITS.pullRows) {
          throw new HttpError(400, 'bad body');
        }
        return rows;
      });
      return reply.type(JSON_TYPE).send(text);
    });
  });

  app.post('/api/playlists/', { preHandler: authed }, async (req, reply) => {
    const b = parse(playlistBody, req.body);
    // The localId goes along as clientId, so that a create sent again returns the list already
    // made.
    const made = await store.createList(req.userId, {
      type: 'Playlist',
      name: b.name,
      description: b.description ?? '',
      icon: b.icon ?? '',
      // The app sends newest first.
      tracks: [...b.tracks].reverse(),
      clientId: b.localId,
    });
    // Without an id the store refused the create, and the outcome tells why: a full account gives
    // 409.
    if (!made.id) return answer(reply, made.outcome);
    return reply.send({ id: made.id });
  });

  app.post('/api/albums/', { preHandler: authed }, async (req, reply) => {
    const b = parse(albumBody, req.body);
    // A missing isEp means Album. The artist is kept only when it has an id; a name alone is
    // dropped.
    const made = await store.createList(req.userId, {
      type: b.isEp ? 'EP' : 'Album',
      name: b.name,
      description: b.description ?? '',
      icon: b.icon ?? '',
      tracks: [...b.tracks].reverse(),
      artist: b.artistId ? { id: b.artistId, name: b.artistName ?? '' } : undefined,
      clientId: b.localId,
    });
    if (!made.id) return answer(reply, made.outcome);
    return reply.send({ id: made.id });
  });

  // Adding and removing differ only in the method and in the flag handed to the store, so one
  // handler serves both.
  for (const add of [true, false]) {
    app.route({
      method: add ? 'POST' : 'DELETE',
      url: '/api/playlists/:id/tracks',
      preHandler: authed,
      handler: async (req, reply) => {
        const id = listId(req);
        // The id is checked before the body, so a malformed id gives 404 even when the body is bad
        // too.
        if (!id) return reply.code(404).send({ message: 'no such playlist' });
        const b = parse(trackBody, req.body);
        // The key, if sent, lets the store apply a repeated change once.
        return answer(
          reply,
          await store.editTracks(req.userId, id, add, b.id, b.key),
          'no such playlist',
        );
      },
    });
  }

  app.delete('/api/lists/:id', { preHandler: authed }, async (req, reply) => {
    const id = listId(req);
    // A malformed id never reaches the store. The user's id goes along, so another user's list
    // also ends in 404.
    if (!id || !(await store.deleteList(req.userId, id))) {
      return reply.code(404).send({ message: 'no such list' });
    }
    return reply.send({});
  });

  app.get('/api/lists/:id', { preHandler: authed }, async (req, reply) => {
    const id = listId(req);
    const list = id ? await store.getList(req.userId, id) : undefined;
    if (!list) return reply.code(404).send({ message: 'no such list' });
    return reply.send(list);
  });

  for (const add of [true, false]) {
    app.route({
      method: add ? 'POST' : 'DELETE',
      url: '/api/user/follows',
      preHandler: authed,
      handler: async (req, reply) => {
        const b = parse(artistBody, req.body);
        // The thumbnail is left out when it is missing or empty, so no blank field is stored.
        const artist = {
          id: b.id,
          name: b.name ?? '',
          ...(b.thumbnail ? { thumbnail: b.thumbnail } : {}),
        };
        return answer(reply, await store.follow(req.userId, add, artist, b.key));
      },
    });
  }

  // Without a release folder these addresses fall to the not-found handler.
  if (options.releaseDir) {
    const dir = options.releaseDir;
    const files: Record<string, string> = {
      'info.json': 'application/json',
      'app.apk': 'application/vnd.android.package-archive',
    };
    app.get('/release/:file', async (req, reply) => {
      const name = (req.params as { file: string }).file;
      const type = files[name];
      const file = path.join(dir, name);
      // The folder is looked at on each request, so a release placed there later is served without
      // a restart.
      if (!type || !fs.existsSync(file)) return reply.code(404).send({ message: 'not found' });
      // The app asks past caches; a short lifetime keeps a new release visible soon.
      return reply
        .header('Content-Type', type)
        .header('Cache-Control', 'public, max-age=300')
        .send(fs.createReadStream(file));
    });
  }

  // The app does not listen yet; the caller does that.
  return app;
}

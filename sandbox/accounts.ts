// Google sign-in as the app meets it: the accounts sign-in page and the id tokens it issues
// (for the server's Google sign-in), the YouTube sign-in handler, and the YouTube Music pages
// that the web-view login ends on (cookies, then VISITOR_DATA after a delay).
import crypto from 'node:crypto';
import type http from 'node:http';

import { config } from '../src/config';
import { sendJSON, sendText } from './core';
import type { Sandbox } from './index';

export interface GoogleIdentity {
  email: string;
  name: string;
  picture: string;
}

interface YtMusicSession {
  email: string;
  sapisid: string;
  visitorData: string;
}

interface AccountsState {
  /** The key that signs id tokens; its public half is served as the key set. */
  signing: { privateKey: crypto.KeyObject; jwk: object; kid: string };
  /** Sign-in session cookie value → identity. */
  sessions: Map<string, GoogleIdentity>;
  /** SAPISID → YouTube Music session. */
  ytmusic: Map<string, YtMusicSession>;
  visitorDataDelayMs: number;
}

const states = new WeakMap<Sandbox, AccountsState>();

// One RSA key a process: making one takes a good part of a second.
let processKey: AccountsState['signing'] | undefined;

function signingKey(): AccountsState['signing'] {
  if (!processKey) {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const kid = crypto.randomBytes(8).toString('hex');
    processKey = { privateKey, jwk: publicKey.export({ format: 'jwk' }), kid };
  }
  return processKey;
}

function stateOf(sandbox: Sandbox): AccountsState {
  let s = states.get(sandbox);
  if (!s) {
    s = {
      signing: signingKey(),
      sessions: new Map(),
      ytmusic: new Map(),
      visitorDataDelayMs: 1200,
    };
    states.set(sandbox, s);
  }
  return s;
}

export const SESSION_COOKIE = 'SBX_GAIA';
export const DEMO_CREDENTIAL_MESSAGE = 'orvane-google-credential';
/** Where the sandbox's Google publishes the keys of its id tokens. */
export const JWKS_PATH = '/oauth2/v3/certs';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** Google's account id of an identity: stable for one e-mail. */
export function googleSubOf(email: string): string {
  return crypto.createHash('sha1').update(email).digest('hex').slice(0, 21);
}

export interface IdTokenOptions {
  audience?: string;
  issuer?: string;
  /** Seconds from now; negative for a token that has expired. */
  expiresIn?: number;
  /** Signed with another key than the published one. */
  foreignKey?: boolean;
}

/** An RS256 id token for the identity, as Google would give the app for its server client id. */
export function issueGoogleIdToken(
  sandbox: Sandbox,
  identity: GoogleIdentity,
  audience: string | IdTokenOptions = config.googleServerClientId,
): string {
  const o = typeof audience === 'string' ? { audience } : audience;
  const { signing } = stateOf(sandbox);
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: signing.kid }));
  const iat = Math.floor(Date.now() / 1000);
  const body = b64url(
    JSON.stringify({
      iss: o.issuer ?? sandbox.origins.accounts,
      aud: o.audience ?? config.googleServerClientId,
      sub: googleSubOf(identity.email),
      email: identity.email,
      email_verified: true,
      name: identity.name,
      picture: identity.picture,
      iat,
      exp: iat + (o.expiresIn ?? 3600),
    }),
  );
  const key = o.foreignKey
    ? crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
    : signing.privateKey;
  const signature = crypto.createSign('RSA-SHA256').update(`${header}.${body}`).sign(key);
  return `${header}.${body}.${b64url(signature)}`;
}

/** How long the YouTube Music page takes to expose VISITOR_DATA. */
export function setVisitorDataDelay(sandbox: Sandbox, ms: number): void {
  stateOf(sandbox).visitorDataDelayMs = ms;
}

/** The YouTube Music session a Cookie header belongs to (its SAPISID), or none. */
export function ytMusicSessionOf(
  sandbox: Sandbox,
  cookieHeader: string | undefined,
): { email: string; visitorData: string } | undefined {
  const sapisid = parseCookies(cookieHeader).SAPISID;
  const session = sapisid ? stateOf(sandbox).ytmusic.get(sapisid) : undefined;
  return session ? { email: session.email, visitorData: session.visitorData } : undefined;
}

/** Every YouTube Music login that the pages handed out, in order. */
export function ytMusicSessions(sandbox: Sandbox): YtMusicSession[] {
  return [...stateOf(sandbox).ytmusic.values()];
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

const escapeHTML = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escapeHTML(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">${head}
<style>body{font-family:sans-serif;background:#fff;color:#202124;margin:0;padding:32px}
form{display:flex;flex-direction:column;gap:12px;max-width:360px}
input{font-size:16px;padding:10px;border:1px solid #dadce0;border-radius:4px}
button{font-size:15px;padding:10px 16px;border:0;border-radius:4px;background:#1a73e8;color:#fff}
button.secondary{background:transparent;color:#1a73e8}</style></head><body>${body}</body></html>`;
}

function redirect(res: http.ServerResponse, location: string, cookies: string[] = []): void {
  const headers: Record<string, string | string[]> = { Location: location };
  if (cookies.length) headers['Set-Cookie'] = cookies;
  res.writeHead(302, headers);
  res.end();
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

function formFields(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  new URLSearchParams(body).forEach((v, k) => (out[k] = v));
  return out;
}

function identityFor(email: string, name?: string): GoogleIdentity {
  const local = email.split('@')[0] ?? email;
  return {
    email,
    name: name && name.trim() ? name.trim() : local.charAt(0).toUpperCase() + local.slice(1),
    picture: `https://lh3.googleusercontent.com/a/${crypto.createHash('sha1').update(email).digest('hex').slice(0, 16)}=s96-c`,
  };
}

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+$/;

export function installAccounts(sandbox: Sandbox): void {
  const accounts = sandbox.services.accounts;
  const youtube = sandbox.services.youtube;
  const ytmusic = sandbox.services.ytmusic;
  const state = stateOf(sandbox);
  accounts.route('GET', JWKS_PATH, (_req, res) => {
    const { jwk, kid } = state.signing;
    sendJSON(res, { keys: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }] });
  });

  // The web build's demo of the phone's account chooser (the credential manager).
  sandbox.config.googleDemoSignInURL = sandbox.origins.accounts + '/__demo/signin';

  // Google accounts: the e-mail step of the sign-in page.
  accounts.route('GET', '/v3/signin/identifier', (req, res) => {
    const cont = req.query.continue ?? '';
    sendText(
      res,
      page(
        'Connexion - Comptes Google',
        `<h1>Connexion</h1><p>Utiliser votre compte Google</p>
<form method="post" action="identifier">
<input type="hidden" name="continue" value="${escapeHTML(cont)}">
<input type="email" name="identifier" id="identifierId" placeholder="Adresse e-mail" autocomplete="username">
<input type="text" name="name" id="nameId" placeholder="Nom (facultatif)">
<button type="submit" id="identifierNext">Suivant</button></form>`,
      ),
      200,
      'text/html; charset=utf-8',
    );
  });

  accounts.route('POST', '/v3/signin/identifier', (req, res) => {
    const fields = formFields(req.body);
    const email = (fields.identifier ?? '').trim();
    const cont = fields.continue ?? '';
    if (!EMAIL.test(email)) {
      sendText(
        res,
        page('Connexion', '<p>Saisissez une adresse e-mail valide.</p>'),
        400,
        'text/html; charset=utf-8',
      );
      return;
    }
    // Only the YouTube sign-in handler may be continued to: no open redirect.
    if (!sameOrigin(cont, sandbox.origins.youtube)) {
      sendText(res, 'bad continue', 400);
      return;
    }
    const ticket = crypto.randomBytes(18).toString('base64url');
    state.sessions.set(ticket, identityFor(email, fields.name));
    // As Google does, the session is handed to the other origins through their SetSID step.
    redirect(res, setSidAddress(sandbox.origins.youtube, ticket, cont), [
      `${SESSION_COOKIE}=${ticket}; Path=/; HttpOnly`,
    ]);
  });

  // The web demo's account chooser: posts an id token (or a cancellation) to the app page.
  accounts.route('GET', '/__demo/signin', (req, res) => {
    const target = req.query.origin ?? '';
    sendText(
      res,
      page(
        'Choisir un compte',
        `<h1>Choisir un compte</h1><p>pour continuer vers Orvane</p>
<form id="f"><input type="email" id="email" placeholder="Adresse e-mail" value="demo@orvane.test">
<input type="text" id="name" placeholder="Nom" value="Démo">
<button type="submit" id="choose">Continuer</button>
<button type="button" class="secondary" id="cancel">Annuler</button></form>
<script>
var target = ${JSON.stringify(target)};
function reply(m){ window.parent.postMessage(Object.assign({type:${JSON.stringify(DEMO_CREDENTIAL_MESSAGE)}}, m), target); }
document.getElementById('cancel').onclick = function(){ reply({cancelled:true}); };
document.getElementById('f').onsubmit = function(e){ e.preventDefault();
  fetch('/__demo/token', {method:'POST', headers:{'Content-Type':'application/json'},
    body: JSON.stringify({email: document.getElementById('email').value, name: document.getElementById('name').value})})
  .then(function(r){ return r.ok ? r.json() : Promise.reject(); })
  .then(function(j){ reply({idToken:j.idToken}); }, function(){ reply({cancelled:true}); });
};
</script>`,
      ),
      200,
      'text/html; charset=utf-8',
    );
  });

  accounts.route('POST', '/__demo/token', (req, res) => {
    const body = req.json() ?? {};
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!EMAIL.test(email)) {
      sendJSON(res, { error: 'invalid email' }, 400);
      return;
    }
    sendJSON(res, { idToken: issueGoogleIdToken(sandbox, identityFor(email, body.name)) });
  });

  youtube.route('GET', '/accounts/SetSID', (req, res) => {
    const ticket = req.query.ticket ?? '';
    const cont = req.query.continue ?? '';
    if (!state.sessions.has(ticket) || !sameOrigin(cont, sandbox.origins.youtube)) {
      sendText(res, 'bad sign-in step', 400);
      return;
    }
    redirect(res, cont, [`${SESSION_COOKIE}=${ticket}; Path=/; HttpOnly`]);
  });

  // YouTube's sign-in handler: with a Google session, on to the YouTube Music address asked.
  youtube.route('GET', '/signin', (req, res) => {
    const ticket = parseCookies(req.headers.cookie)[SESSION_COOKIE];
    const next = req.query.next ?? '';
    if (!ticket || !state.sessions.has(ticket)) {
      const back = new URL('/v3/signin/identifier', sandbox.origins.accounts);
      back.searchParams.set('continue', `${sandbox.origins.youtube}/signin?${req.rawQuery}`);
      redirect(res, back.toString());
      return;
    }
    if (!sameOrigin(next, sandbox.origins.ytmusic)) {
      sendText(res, 'bad next', 400);
      return;
    }
    redirect(res, setSidAddress(sandbox.origins.ytmusic, ticket, next));
  });

  // YouTube Music's SetSID step: the login cookies, SAPISID among them.
  ytmusic.route('GET', '/accounts/SetSID', (req, res) => {
    const identity = state.sessions.get(req.query.ticket ?? '');
    const cont = req.query.continue ?? '';
    if (!identity || !sameOrigin(cont, sandbox.origins.ytmusic)) {
      sendText(res, 'bad sign-in step', 400);
      return;
    }
    const sapisid = crypto.randomBytes(15).toString('base64url');
    state.ytmusic.set(sapisid, {
      email: identity.email,
      sapisid,
      visitorData: 'Cgt' + crypto.randomBytes(8).toString('base64url') + 'KMKq7bsGMgoKAkZSEgQSAgsE',
    });
    const rnd = () => crypto.randomBytes(12).toString('base64url');
    redirect(res, cont, [
      `SID=${rnd()}; Path=/`,
      `HSID=${rnd()}; Path=/; HttpOnly`,
      `SSID=${rnd()}; Path=/; HttpOnly`,
      `APISID=${rnd()}; Path=/`,
      `SAPISID=${sapisid}; Path=/`,
      `LOGIN_INFO=${rnd()}; Path=/; HttpOnly`,
    ]);
  });

  // YouTube Music home: signed in, it exposes VISITOR_DATA only after a delay.
  ytmusic.route('GET', '/', (req, res) => {
    const sapisid = parseCookies(req.headers.cookie).SAPISID;
    const session = sapisid ? state.ytmusic.get(sapisid) : undefined;
    const cfg = {
      INNERTUBE_API_KEY: config.ytApiKeyWebRemix,
      HL: 'fr',
      GL: 'FR',
      LOGGED_IN: !!session,
    };
    const late = session
      ? `setTimeout(function(){ ytcfg.set({VISITOR_DATA: ${JSON.stringify(session.visitorData)}}); }, ${state.visitorDataDelayMs});`
      : '';
    const html = page(
      'YouTube Music',
      `<div id="app">${session ? 'Accueil' : 'Se connecter'}</div>`,
      `<script>var ytcfg = window.ytcfg = {data_: {}, get: function(k){ return this.data_[k]; },
set: function(o){ for (var k in o) this.data_[k] = o[k]; }};
ytcfg.set(${JSON.stringify(cfg)});
${late}</script>`,
    );
    sendText(res, html, 200, 'text/html; charset=utf-8');
  });
}

function setSidAddress(origin: string, ticket: string, cont: string): string {
  const u = new URL('/accounts/SetSID', origin);
  u.searchParams.set('ticket', ticket);
  u.searchParams.set('continue', cont);
  return u.toString();
}

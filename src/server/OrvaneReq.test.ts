import { useSandbox } from '../../sandbox/testing';
import { serverState } from '../../sandbox/server';
import { AuthGlobalStorage, IAccountStatus } from '../core/stores';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { OrvaneReq, OrvaneReqClass } from './OrvaneReq';
import { signInAsGuest } from './signIn';
import { ALICE, signInAs } from './testSupport';

const sandbox = useSandbox();

beforeEach(() => {
  serverState(sandbox.current).reset();
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
});

const server = () => sandbox.current.services.server;

describe('OrvaneReq', () => {
  it('sends no "x-version" until the version code is set, then sends it with every request', async () => {
    const client = new OrvaneReqClass();
    await signInAs(sandbox.current);
    const token = AuthGlobalStorage.getOrvaneToken();
    const req = (c: OrvaneReqClass) =>
      c.REQ(OrvanePageType.FOLLOWS, '', 'POST', { id: 'a1', name: 'A' });
    await req(client);
    client.setVersionCode(4012);
    await req(client);
    await client.REQ(OrvanePageType.USER, '', 'POST', []);
    const sent = server().requests.filter((r) => r.path.startsWith('/api/'));
    expect(sent.map((r) => r.headers['x-version'])).toEqual([undefined, '4012', '4012']);
    expect(sent.every((r) => r.headers['x-auth-token'] === token)).toBe(true);
    expect(client.versionCode).toBe(4012);
  });

  it.each([
    ['signed out', () => undefined],
    ['a guest', () => signInAsGuest()],
  ])('fails with UNAUTHORISED before sending anything when %s', async (_label, enter) => {
    enter();
    await expect(OrvaneReq.REQ(OrvanePageType.USER, '', 'POST', [])).rejects.toBe(
      REQUEST_ERRORS.UNAUTHORISED,
    );
    expect(server().requests).toHaveLength(0);
  });

  it('sends the Google sign-in without the token header, even when signed in', async () => {
    await signInAs(sandbox.current);
    server().clearRequests();
    await expect(
      OrvaneReq.REQ(OrvanePageType.AUTH, 'google', 'POST', { idToken: 'x' }, true, false),
    ).rejects.toBe(REQUEST_ERRORS.UNAUTHORISED);
    const [sent] = server().requestsTo('/auth/google');
    expect(sent.headers['x-auth-token']).toBeUndefined();
    expect(sent.json()).toEqual({ idToken: 'x' });
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('joins prefix and suffix with nothing in between', async () => {
    await signInAs(sandbox.current);
    const list = serverState(sandbox.current).addList(ALICE.email, {
      name: 'Road trip',
      description: '',
      icon: '🚗',
      tracks: ['v1'],
      type: 'Playlist' as never,
    });
    server().clearRequests();
    await OrvaneReq.REQ(OrvanePageType.FOLLOWS, '', 'DELETE', { id: 'a1', name: 'A' });
    const reply = await OrvaneReq.REQ(OrvanePageType.LISTS, `${list._id}?v=3`, 'GET');
    expect(server().requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ['DELETE', '/api/user/follows', ''],
      ['GET', `/api/lists/${list._id}`, 'v=3'],
    ]);
    expect(reply).toMatchObject({ _id: list._id, name: 'Road trip', tracks: ['v1'] });
    // A request without a body asks for JSON and declares no body type.
    const get = server().requests[1];
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers['content-type']).toBeUndefined();
  });

  it('reports a refused token as the bare UNAUTHORISED value, with no token in it', async () => {
    await signInAs(sandbox.current);
    const token = AuthGlobalStorage.getOrvaneToken()!;
    serverState(sandbox.current).revokeTokens(ALICE.email);
    const failure = await OrvaneReq.REQ(OrvanePageType.USER, '', 'POST', []).catch((e) => e);
    expect(failure).toBe(REQUEST_ERRORS.UNAUTHORISED);
    expect(JSON.stringify(failure)).not.toContain(token);
  });

  it.each([
    [{ status: 503 }, REQUEST_ERRORS.OTHER],
    [{ drop: true }, REQUEST_ERRORS.NETWORK],
  ])('maps a failed exchange %j to its failure kind', async (fault, kind) => {
    await signInAs(sandbox.current);
    server().inject({ path: '/api/user/', ...fault });
    await expect(OrvaneReq.REQ(OrvanePageType.USER, '', 'POST', [])).rejects.toBe(kind);
  });
});

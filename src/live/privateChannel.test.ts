// Private organisation channels as the phone speaks them: the react-native build of
// pusher-js asks the backend's auth path (with the bearer token) for a signature and
// subscribes "private-org-<id>" on the demo backend's socket server, which checks it.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PusherSocketServer, channelSignature } from '../../demo-server/src/realtime/socketServer';
import type * as Realtime from './realtime';

const KEY = 'private-test-key';
const SECRET = 'private-test-secret';
const TOKEN = 'token-of-the-signed-in-agent';
let mockPort = 0;

jest.mock('@react-native-community/netinfo', () => require('@/test/fakeNetInfo').fakeNetInfoModule());
jest.mock('@/config', () => {
  const settings = {
    ...jest.requireActual('@/config'),
    PUSHER_KEY: 'private-test-key',
    PUSHER_CLUSTER: 'ap2',
    PUSHER_HOST: '127.0.0.1',
    PUSHER_AUTH_PATH: '/api/internal/pusher/auth',
  };
  // Read when the modules load, after the server has its port.
  Object.defineProperty(settings, 'PUSHER_PORT', { enumerable: true, get: () => String(mockPort) });
  return Object.defineProperty(settings, 'API_URL', { enumerable: true, get: () => `http://127.0.0.1:${mockPort}` });
});

/** Just enough XMLHttpRequest, over Node's http, for pusher-js's ajax authoriser. */
class NodeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: string) {
    const req = httpRequest(this.url, { method: this.method, headers: this.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.responseText = text;
        this.readyState = 4;
        this.onreadystatechange?.();
      });
    });
    req.end(body);
  }
}

/** The request-header hook of an ajax channel authorisation. */
function headersOf(options: import('pusher-js').Options): Record<string, string> {
  const authorization = options.channelAuthorization as { headersProvider?: () => Record<string, string> } | undefined;
  if (!authorization?.headersProvider) throw new Error('no headersProvider');
  return authorization.headersProvider();
}

/** What the auth path saw, one entry per request. */
const authCalls: { authorization: string | undefined; form: Record<string, string> }[] = [];

/** The backend side: signs only "private-org-org_1" and only for the known token. */
function authEndpoint(request: IncomingMessage, response: import('node:http').ServerResponse): void {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    const form = Object.fromEntries(new URLSearchParams(body));
    authCalls.push({ authorization: request.headers.authorization, form });
    if (request.url !== '/api/internal/pusher/auth' || request.headers.authorization !== `Bearer ${TOKEN}`)
      return void response.writeHead(401).end();
    if (form.channel_name !== 'private-org-org_1' || !form.socket_id) return void response.writeHead(403).end();
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ auth: channelSignature(KEY, SECRET, form.socket_id, form.channel_name) }));
  });
}

let http: Server;
let sockets: PusherSocketServer;
let realtime: typeof Realtime;
const globalScope = globalThis as { WebSocket?: unknown; XMLHttpRequest?: unknown };
const original = { WebSocket: globalScope.WebSocket, XMLHttpRequest: globalScope.XMLHttpRequest };

async function until(what: string, check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

beforeAll(async () => {
  globalScope.WebSocket = require('ws');
  globalScope.XMLHttpRequest = NodeXhr;
  sockets = new PusherSocketServer({ key: KEY, secret: SECRET, activityTimeout: 120, privateOrgChannels: true });
  http = createServer(authEndpoint);
  sockets.attach(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  mockPort = (http.address() as AddressInfo).port;
  // Loaded only now: the API base address is read once, when the modules load.
  require('@/stores/authStore').useAuthStore.setState({ token: TOKEN });
  realtime = require('./realtime');
});

afterAll(async () => {
  await realtime.disconnectPusher();
  sockets.close();
  await new Promise((resolve) => http.close(resolve));
  globalScope.WebSocket = original.WebSocket;
  globalScope.XMLHttpRequest = original.XMLHttpRequest;
});

describe('options', () => {
  it('authorise at the endpoint over ajax with the token current at each request', () => {
    let token: string | null = 'first';
    const options = realtime.buildPusherOptions({
      cluster: 'ap2',
      host: '',
      port: '',
      authEndpoint: 'https://api.example.com/pusher/auth',
      getToken: () => token,
    });
    expect(options.channelAuthorization).toMatchObject({
      endpoint: 'https://api.example.com/pusher/auth',
      transport: 'ajax',
    });
    expect(headersOf(options)).toEqual({ Authorization: 'Bearer first' });
    token = 'after-signing-in-again';
    expect(headersOf(options)).toEqual({ Authorization: 'Bearer after-signing-in-again' });
    token = null;
    expect(headersOf(options)).toEqual({});
  });

  it('never send the token to a plain-http address that is not loopback', () => {
    const options = realtime.buildPusherOptions({
      cluster: 'ap2',
      host: '',
      port: '',
      authEndpoint: 'http://api.example.com/pusher/auth',
      getToken: () => 'secret',
    });
    expect(headersOf(options)).toEqual({});
  });

  it.each([[undefined], ['']])('have no channel authorisation without an endpoint (%j)', (authEndpoint) => {
    expect(realtime.buildPusherOptions({ cluster: 'ap2', host: '', port: '', authEndpoint })).not.toHaveProperty(
      'channelAuthorization',
    );
  });

  it.each([
    ['https://api.example.com', '/api/internal/pusher/auth', 'https://api.example.com/api/internal/pusher/auth'],
    ['https://api.example.com/', 'pusher/auth', 'https://api.example.com/pusher/auth'],
    ['http://127.0.0.1:8080', ' /x ', 'http://127.0.0.1:8080/x'],
    ['https://api.example.com', '', ''],
    ['https://api.example.com', '   ', ''],
  ])('%s with the path %j authorise at %j', (base, path, expected) => {
    expect(realtime.authEndpointFor(base, path)).toBe(expected);
  });

  it.each([
    [true, 'private-org-org_1'],
    [false, 'org-org_1'],
  ])('name the organisation channel (private: %s) %s', (privateChannel, expected) => {
    expect(realtime.organizationChannelName('org_1', privateChannel)).toBe(expected);
  });
});

describe('against a socket server that checks signatures', () => {
  it('subscribes the private organisation channel with the bearer token, and its events arrive', async () => {
    const onEvent = jest.fn();
    const unsubscribe = await realtime.connectPusher('org_1', onEvent);
    await until('a subscriber on private-org-org_1', () => sockets.channelCounts()['private-org-org_1'] === 1);
    expect(sockets.channelCounts()).toEqual({ 'private-org-org_1': 1 });
    expect(authCalls).toEqual([
      {
        authorization: `Bearer ${TOKEN}`,
        form: { socket_id: expect.stringMatching(/^\d+\.\d+$/), channel_name: 'private-org-org_1' },
      },
    ]);
    const payload = { conversationId: 'conv_1', messageId: 'msg_1', status: 'READ' };
    sockets.broadcast(['private-org-org_1'], 'message-status', JSON.stringify(payload));
    await until('the status event', () => onEvent.mock.calls.length === 1);
    expect(onEvent).toHaveBeenCalledWith('message-status', payload);
    unsubscribe();
  });

  it('without a token the backend refuses to sign, and nothing is subscribed', async () => {
    authCalls.length = 0;
    require('@/stores/authStore').useAuthStore.setState({ token: null });
    const unsubscribe = await realtime.connectPusher('org_1', () => {});
    await until('the refused auth call', () => authCalls.length === 1);
    expect(authCalls[0]!.authorization).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sockets.channelCounts()).toEqual({});
    unsubscribe();
  });
});

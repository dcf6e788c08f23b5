// Action requests against a real HTTP server that each test scripts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signInAnonymously } from 'firebase/auth';
import { type ActionName, sendActionRequest } from '../../src/controllers/api_controller';
import { BetTicket } from '../../src/models/bet_ticket_model';
import { GlobalController } from '../../src/controllers/global_controller';
import { configDocumentPath } from '../../src/models/global_config_model';
import { MessagingController } from '../../src/controllers/messaging_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { UserController } from '../../src/controllers/user_controller';
import { auth } from '../../src/services/firebase_app';
import { signOut } from '../../src/services/auth';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  testServices,
} from '../support/emulator';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A reply gets the raw response, not a value to send, so it can also stall halfway, stay silent or
 * cut the connection.
 */
type Reply = (res: ServerResponse) => void;

/**
 * The HTTP status and the "code" in the body are set separately, as in json(200, { code: 0 }), so
 * a test can vary one without the other.
 */
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

describe('action requests', () => {
  let server: Server;
  let url: string;
  // The handler looks this variable up when a request's body ends, so a test assigns it before it
  // sends. Nothing sets it back between tests: one that assigns nothing gets the answer of the
  // test before.
  let reply: Reply = json(200, { code: 0, message: 'ok' });
  const received: Received[] = [];
  let services: ReturnType<typeof testServices>;
  let registry: ControllerRegistry;

  beforeAll(async () => {
    await initTestFirebase();
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // The request is recorded before the answer goes out, so a test that has its result can read
      // received[0] without waiting.
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port. It is known only after listening has begun, so the
    // address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/any/path`;
    await clearFirestore();
    await (await adminFirestore()).doc(configDocumentPath).set({ apiBaseUrl: url });
    services = testServices();
    registry = new ControllerRegistry(services);
    const global = registry.put(GlobalController, new GlobalController(registry));
    registry.put(MessagingController, new MessagingController(registry));
    // The controller takes up the stored configuration some time after it is created; a request
    // sent earlier could go without this address.
    await eventually(() => global.config.apiBaseUrl === url);
    await signInAnonymously(auth());
  });

  afterAll(async () => {
    registry.delete(UserController);
    registry.delete(GlobalController);
    // The stalled replies leave their responses open, and close() calls back only when the
    // connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await closeTestFirebase();
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler pushes to this same array.
    received.length = 0;
    services.crash.records.length = 0;
  });

  it('posts exactly controller, action and authToken for "deleteUser", as JSON, to the address unchanged', async () => {
    reply = json(200, { code: 0, message: 'Account deleted' });
    const user = registry.put(UserController, new UserController(registry));
    const result = await user.deleteMyAccount();
    // The reply had no "data"; the result gives it as null.
    expect(result.toJson()).toEqual({ code: 0, message: 'Account deleted', data: null });
    expect(received).toHaveLength(1);
    expect(received[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    const body = JSON.parse(received[0].body);
    // Key order is checked here, since toEqual below ignores it.
    expect(Object.keys(body)).toEqual(['controller', 'action', 'authToken']);
    // The scripted server deletes no account, so the user is still signed in, and getIdToken()
    // gives the cached token again while it has not expired.
    expect(body).toEqual({
      controller: 'user',
      action: 'deleteUser',
      authToken: await auth().currentUser!.getIdToken(),
    });
  });

  it('writes the ticket of "newBet" with its whole amounts as 1.0', async () => {
    const ticket = new BetTicket({
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.COIN',
      betAmount: 1,
      totalAmount: 4,
      possibleReward: 70,
      status: 'PENDING',
      betDate: '',
    });
    await sendActionRequest(registry, 'newBet', ticket.toJsonValue());
    // The raw text is matched because JSON.parse turns 1.0 and 1 into the same number: betAmount 1
    // must be sent as 1.0, totalAmount 4 as 4.0 and possibleReward 70 as 70.0.
    expect(received[0].body).toMatch(
      /,"betTicket":\{"id":null,.*"betAmount":1\.0,"totalAmount":4\.0,"possibleReward":70\.0,/,
    );
    expect(JSON.parse(received[0].body).betTicket).toEqual(ticket.toJson());
  });

  it('puts the action-specific member last', async () => {
    reply = json(200, { code: 0, message: 'ok', data: { id: 'x' } });
    const result = await sendActionRequest(registry, 'newWithdrawal', { amount: 10 });
    expect(result.data).toEqual({ id: 'x' });
    expect(Object.keys(JSON.parse(received[0].body))).toEqual(['controller', 'action', 'authToken', 'withdrawalInfo']);
  });

  it('passes on an endpoint failure sent with an error status', async () => {
    reply = json(403, { code: 403, message: 'Forbidden' });
    const result = await sendActionRequest(registry, 'deleteUser');
    expect([result.code, result.message]).toEqual([403, 'Forbidden']);
  });

  const html: Reply = (res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  };
  // Valid JSON with code 0 still counts as a failure when the text is lacking.
  const noMessage = json(200, { code: 0 });

  // The last three columns are the expected code, the expected message and whether a crash record
  // is made. For the same bad reply newBet gives -1 with a fixed text and a record, while the
  // other actions give 1 with the error's own text and no record.
  it.each<[string, Reply, ActionName, number, string | RegExp, boolean]>([
    ['an HTML page', html, 'newBet', -1, 'Failed to make bet', true],
    ['an HTML page', html, 'newWithdrawal', 1, /JSON/, false],
    ['an HTML page', html, 'deleteUser', 1, /JSON/, false],
    ['a reply without message', noMessage, 'newBet', -1, 'Failed to make bet', true],
    ['a reply without message', noMessage, 'deleteUser', 1, 'The reply has no text "message"', false],
  ])('%s for %s ends on the exception path', async (_what, answer, name, code, message, crashed) => {
    reply = answer;
    const result = await sendActionRequest(registry, name, {});
    expect(result.code).toBe(code);
    expect(result.message).toMatch(message);
    expect(services.crash.records.map((r) => r.fatal)).toEqual(crashed ? [false] : []);
    // The request reached the endpoint; what it did is not known.
    expect(result.outcomeUnknown).toBe(true);
  });

  it.each<[string, Reply]>([
    ['accepts the request and never answers', () => undefined],
    [
      'sends the headers and part of the body, then stalls',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers have arrived by now, so the time limit has to cover reading the body as well
        // as waiting for the response.
        res.write('{"code":0,');
      },
    ],
  ])('turns a server that %s into 500 "Request timeout"', async (_what, answer) => {
    reply = answer;
    const result = await sendActionRequest(registry, 'deleteUser', undefined, { timeoutMs: 300 });
    expect([result.code, result.message, result.outcomeUnknown]).toEqual([500, 'Request timeout', true]);
  });

  // The request has been read in full when the socket goes, so the client gets no status from
  // which to tell what was done.
  const reset: Reply = (res) => res.socket?.destroy();
  // Only code 500 and a missing reply leave the outcome open here. Codes 400 and 402 say that the
  // action was refused and 0 that it was done, so these give false.
  it.each<[string, Reply, ActionName, boolean]>([
    ['a lost reply (the connection drops)', reset, 'newBet', true],
    ['a lost reply (the connection drops)', reset, 'newWithdrawal', true],
    ["the endpoint's internal error", json(500, { code: 500, message: 'Internal error' }), 'newWithdrawal', true],
    ['a refusal', json(402, { code: 402, message: 'Insufficient balance' }), 'newBet', false],
    ['a refusal', json(400, { code: 400, message: 'Bank account not found' }), 'newWithdrawal', false],
    ['a success', json(200, { code: 0, message: 'Bet placed' }), 'newBet', false],
  ])('after %s, "%s" says whether its outcome is unknown', async (_what, answer, name, unknown) => {
    reply = answer;
    expect((await sendActionRequest(registry, name, {})).outcomeUnknown).toBe(unknown);
  });

  // A refused connection counts as unknown too, though the scripted server never sees the request;
  // the text that is no address gives false.
  it.each([
    ['that refuses the connection', 'http://127.0.0.1:1/api', true],
    ['that is no address, so nothing is sent', 'not an address', false],
  ])('marks a request to an endpoint %s', async (_what, address, unknown) => {
    const global = registry.find(GlobalController);
    await (await adminFirestore()).doc(configDocumentPath).set({ apiBaseUrl: address });
    try {
      await eventually(() => global.config.apiBaseUrl === address);
      const results = await Promise.all(
        (['newBet', 'newWithdrawal'] as const).map((name) => sendActionRequest(registry, name, {})),
      );
      expect(results.map((result) => result.outcomeUnknown)).toEqual([unknown, unknown]);
      expect(received).toHaveLength(0);
    } finally {
      // The later tests share this configuration, so the address is put back, and awaited, even
      // when an expectation fails.
      await (await adminFirestore()).doc(configDocumentPath).set({ apiBaseUrl: url });
      await eventually(() => global.config.apiBaseUrl === url);
    }
  });

  it('sends nothing and answers 401 when nobody is signed in', async () => {
    await signOut();
    try {
      const results = await Promise.all(
        (['newBet', 'newWithdrawal', 'deleteUser'] as const).map((name) => sendActionRequest(registry, name, {})),
      );
      expect(results.map((r) => [r.code, r.message, r.outcomeUnknown])).toEqual(
        Array(3).fill([401, 'User is not authenticated', false]),
      );
      expect(received).toHaveLength(0);
    } finally {
      await signInAnonymously(auth());
    }
  });
});

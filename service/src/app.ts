import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { Accounts } from './accounts';
import { registerAccountSecurityApi } from './account_security_api';
import { registerApi } from './api';
import { ClientError, registerBodyParsers } from './body_parsers';
import { clientErrorAnswer } from './client_errors';
import { CodeGuard, type CodeLimitChanges } from './code_limits';
import { capConnections } from './connection_caps';
import { defaultConnectionLimits, type ConnectionLimits } from './connection_limits';
import { registerCors } from './cors';
import {
  defaultHost,
  defaultPort,
  defaultSendRequestTtlMs,
  defaultSendsPerSession,
  defaultSettleMs,
  defaultStarterCoins,
  defaultUndoMs,
  serviceUrl,
} from './defaults.mjs';
import { openDatabase, type Db } from './db';
import { Devices } from './devices';
import { refusal } from './envelope';
import { HashPoolBusyError } from './hash_pool';
import { allowedHostNames, registerHostCheck } from './hosts';
import { drawCoinIcon, drawQrCode, ImageCache } from './images';
import { registerOriginCheck } from './origin_check';
import { localOrders, type LedgerOrders } from './send_relay';
import { startSettling } from './settlement';
import { Contacts } from './contacts';
import { RecipientGuard, type RecipientLimitChanges } from './recipient_limits';
import { Recipients } from './recipients';
import { registerRecipientsApi } from './recipients_api';
import { decoyHash } from './passwords';
import { keyFileOf, loadKeyFile, SecretBox } from './secret_box';
import { Sessions } from './sessions';
import { SignInGuard, type SignInLimitChanges } from './sign_in_limits';
import { makeWebBuildHandler } from './static_files';
import { replyEncodings } from './listing_stream';
import { Ledger, type LedgerTimes } from './transfers';
import { TwoStep } from './two_step';
import { coinIconPath, Wallets } from './wallets';
import { registerSecurityHeaders } from './web_policy';

export interface ServiceOptions {
  host?: string;
  port?: number;
  dbPath: string;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  /** Delay after which a new transaction settles ("completed", the credit in the balance). */
  settleMs?: number;
  /** Time after a keyed send during which its sender may cancel it (0: no cancelling). */
  undoMs?: number;
  /** How long the request key of an applied send is kept. */
  sendRequestTtlMs?: number;
  /** Sends one session may make in an hour (0: no limit). */
  sendsPerSession?: number;
  /** Whether a new account starts with a balance in each coin. */
  starterCoins?: boolean;
  log?: boolean;
  /** Origin used in image URLs; by default the address the service listens on. */
  publicUrl?: string;
  /** Host names accepted in the Host header besides loopback, the listened and the public one. */
  extraHostNames?: string[];
  /** Origins of other sites whose pages may call the API (the service's own always may). */
  allowedOrigins?: string[];
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  sessionTtlMs?: number;
  connectionLimits?: Partial<ConnectionLimits>;
  signInLimits?: SignInLimitChanges;
  /** Who writes sends and cancels: by default this process; in the cluster, the primary. */
  ledgerOrders?: LedgerOrders;
  /** Clock of the sign-in limits (tests move it). */
  now?: () => number;
  /** Limits of username lookups. */
  recipientLimits?: RecipientLimitChanges;
  /** Key of the secrets kept in the database; by default the key file beside it. */
  secretKey?: Buffer;
  /** How long a right password waits for its code (two-step sign-in). */
  twoStepChallengeMs?: number;
  /** Limits of wrong two-step codes. */
  codeLimits?: CodeLimitChanges;
}

export interface RunningService {
  url: string;
  apiBaseUrl: string;
  close(): Promise<void>;
}

const bodyLimit = 64 * 1024;

/** Texts for the client errors that fastify raises before a handler runs. */
function clientErrorMessage(error: FastifyError): string {
  if (error instanceof ClientError) return error.message;
  if (error.validation) return `Request not valid: ${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported Content-Type: send JSON or a form';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    default:
      return error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'Request body is not valid JSON'
        : 'Request not valid';
  }
}

function registerImages(app: FastifyInstance, wallets: Wallets): void {
  const icons = new Map(wallets.catalogue.map((coin) => ['/' + coinIconPath(coin), coin]));
  const cache = new ImageCache();
  const sendPng = (reply: FastifyReply, image: Buffer) =>
    reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(image);

  app.get('/images/coins/:file', async (request, reply) => {
    const coin = icons.get(request.url.split('?')[0]);
    if (!coin) return reply.code(404).send(refusal('Not found'));
    return sendPng(reply, await cache.get(`icon:${coin.symbol}`, async () => drawCoinIcon(coin)));
  });

  // Only addresses of wallets here get a QR image: this is no QR service for any text.
  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const address = /^(.+)\.png$/.exec(request.params.file)?.[1];
    const wallet = address ? wallets.byAddress(address) : undefined;
    if (!wallet) return reply.code(404).send(refusal('Not found'));
    return sendPng(
      reply,
      await cache.get(`qr:${wallet.address}`, () => drawQrCode(wallet.address)),
    );
  });
}

/** The ledger's delays and limits: the options given, else the defaults. */
export function ledgerTimes(
  options: Pick<ServiceOptions, 'settleMs' | 'undoMs' | 'sendRequestTtlMs' | 'sendsPerSession'>,
): LedgerTimes {
  return {
    settleMs: options.settleMs ?? defaultSettleMs,
    undoMs: options.undoMs ?? defaultUndoMs,
    sendRequestTtlMs: options.sendRequestTtlMs ?? defaultSendRequestTtlMs,
    sendsPerSession: options.sendsPerSession ?? defaultSendsPerSession,
  };
}

export async function buildApp(
  db: Db,
  options: ServiceOptions,
  ownUrl: () => string,
): Promise<FastifyInstance> {
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const indexHtml = options.webRoot
    ? await readFile(path.join(options.webRoot, 'index.html'), 'utf8')
    : undefined;
  // Image URLs and the page's policy name the service's own address, never the Host sent.
  const baseUrl = () => options.publicUrl ?? ownUrl();
  let securityHeaders = (): Record<string, string> => ({});
  const trustedProxies = options.trustedProxies ?? [];
  const app = Fastify({
    logger: options.log ? { redact: ['req.headers.authorization'] } : false,
    bodyLimit,
    forceCloseConnections: true,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    clientErrorHandler: clientErrorAnswer(() => securityHeaders()),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests over their time (its default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      // A request without Host reaches the host check, which answers it with an envelope.
      requireHostHeader: false,
    },
    // Types are checked as sent: a number is not accepted where text is expected.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Errors met before routing (a path that is not valid percent-encoding) get an envelope too.
    // (They reach no hooks, so the security headers are set here.)
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders())
        .send(refusal('Request URL is not valid'));
    },
  });
  capConnections(app.server, {
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    trustedProxies,
  });
  // An Expect other than 100-continue: Node answers 417 itself unless it is handled here.
  app.server.on('checkExpectation', (_request, response: ServerResponse) => {
    const body = JSON.stringify(refusal('Expectation not supported: send no Expect header'));
    response.writeHead(417, {
      ...securityHeaders(),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });

  // First, so that every reply carries them, refusals of the checks below included.
  securityHeaders = registerSecurityHeaders(app, indexHtml, () => new URL(baseUrl()).origin);
  const hostNames = allowedHostNames(
    options.host ?? defaultHost,
    options.publicUrl,
    options.extraHostNames,
  );
  registerHostCheck(app, hostNames);
  registerOriginCheck(app, {
    hostNames,
    port: () => Number(new URL(ownUrl()).port),
    publicUrl: options.publicUrl,
    extra: options.allowedOrigins ?? [],
  });
  await app.register(compress, { encodings: replyEncodings });
  registerBodyParsers(app, bodyLimit);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send(refusal(clientErrorMessage(error)));
    if (error instanceof HashPoolBusyError) {
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send(refusal('The service is busy: try again in a moment'));
    }
    request.log.error(error);
    if (!options.log)
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send(refusal('The service met an internal error'));
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal('Not found')));

  const sessions = new Sessions(db, options.sessionTtlMs);
  const wallets = new Wallets(db);
  const ledger = new Ledger(db, wallets, ledgerTimes(options));
  const guard = new SignInGuard(db, options.signInLimits, options.now);
  const starterCoins = options.starterCoins ?? defaultStarterCoins;
  const accounts = new Accounts(db, sessions, wallets, ledger, starterCoins, guard);
  // Made now, so that the first sign-in with an unknown e-mail costs no more than others.
  void decoyHash();

  registerCors(app);
  let orders = options.ledgerOrders;
  if (!orders) {
    orders = localOrders(ledger, sessions);
    // This process writes the sends, so it writes their settlements too.
    const stopSettling = startSettling(db, ledger);
    app.addHook('onClose', async () => stopSettling());
  }
  const box = new SecretBox(options.secretKey ?? loadKeyFile(keyFileOf(options.dbPath)));
  const twoStep = new TwoStep(db, box, options.twoStepChallengeMs, options.now);
  const devices = new Devices(db, sessions);
  registerApi(app, { accounts, sessions, ledger, guard, orders, baseUrl, twoStep, devices });
  registerAccountSecurityApi(app, {
    accounts,
    sessions,
    guard,
    codes: new CodeGuard(
      db,
      (userId, client) => guard.isKnownClient(userId, client),
      options.codeLimits,
      options.now,
    ),
    twoStep,
    devices,
    baseUrl,
  });
  registerRecipientsApi(app, {
    sessions,
    wallets,
    contacts: new Contacts(db, sessions, wallets),
    recipients: new Recipients(db),
    guard: new RecipientGuard(db, options.recipientLimits, options.now),
  });
  registerImages(app, wallets);

  const serveWebBuild = options.webRoot ? await makeWebBuildHandler(options.webRoot) : undefined;
  app.get('/*', async (request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(refusal('Not found'));
    if (!serveWebBuild) {
      return reply
        .code(404)
        .send(refusal('No web build to serve: run "npm run export:web" and restart'));
    }
    return serveWebBuild(request, reply);
  });
  return app;
}

/** Opens the database, starts listening and resolves once requests are served. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const db = openDatabase(options.dbPath);
  let url = '';
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp(db, options, () => url);
    await app.listen({ host: options.host ?? defaultHost, port: options.port ?? defaultPort });
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
  const running = app;
  const address = running.server.address() as AddressInfo;
  url = serviceUrl(address.address, address.port);
  let closing: Promise<void> | undefined;
  return {
    url,
    apiBaseUrl: url + 'api/',
    close: () =>
      (closing ??= running.close().then(() => {
        db.close();
      })),
  };
}

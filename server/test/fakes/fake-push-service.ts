import { createDecipheriv, createECDH, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { importJWK, jwtVerify } from 'jose';
import { httpFake, type FakeRequest } from './http-fake';

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
const b64 = (bytes: Buffer) => bytes.toString('base64url');

interface Browser {
  id: string;
  ecdh: ReturnType<typeof createECDH>;
  publicKey: Buffer;
  auth: Buffer;
  /** The application server key the subscription was made with: only its VAPID tokens are taken. */
  serverKey: string;
}

export interface Received {
  subscription: string;
  ttl: number;
  topic: string | undefined;
  urgency: string | undefined;
  payload: unknown;
}

/**
 * Message encryption for Web Push (RFC 8291) on the aes128gcm content coding (RFC 8188), decrypting
 * side: the user agent's key pair and auth secret recover the plaintext of a single record.
 */
export function decryptPush(body: Buffer, ua: { ecdh: ReturnType<typeof createECDH>; publicKey: Buffer; auth: Buffer }): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (idLength !== 65 || record.length > recordSize) throw new Error('not one aes128gcm record keyed by a P-256 point');
  const ecdhSecret = ua.ecdh.computeSecret(serverPublic);
  const prkKey = hmac(ua.auth, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.publicKey, serverPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  // The last record ends with the delimiter 2.
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks a VAPID (RFC 8292) authorization: an ES256 token for this origin, signed by the key it names. */
async function checkVapid(request: FakeRequest, origin: string, serverKey: string): Promise<string | undefined> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
  if (!match) return 'no vapid authorization';
  const [, token, key] = match;
  if (key !== serverKey) return 'signed by another key than the subscription was made with';
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'k is not an uncompressed P-256 point';
  const publicKey = await importJWK({ kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) }, 'ES256');
  try {
    const { payload, protectedHeader } = await jwtVerify(token!, publicKey, { audience: origin, algorithms: ['ES256'] });
    if (protectedHeader.typ !== 'JWT') return 'token type is not JWT';
    if (typeof payload.exp !== 'number' || payload.exp > Date.now() / 1000 + 24 * 3600) return 'exp missing or more than 24 hours ahead';
    if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) return 'sub is not a mailto: or https: contact';
  } catch (err) {
    return `token refused: ${(err as Error).message}`;
  }
  return undefined;
}

/**
 * A push service (RFC 8030) for subscriptions made here by `subscribe`, as a browser makes them. Each
 * message must carry a valid VAPID token for the key the subscription was made with, a TTL, and a body
 * encrypted to the subscription's keys; it is decrypted and kept. `answer` can make it refuse or go away.
 */
export async function fakePushService() {
  const browsers = new Map<string, Browser>();
  const received: Received[] = [];
  const refusals: string[] = [];
  const state = { answer: 'accept' as 'accept' | 'gone' | 'fail' | 'hang' };

  const fake = await httpFake(async (request, res) => {
    const browser = browsers.get(/^\/push\/([^/]+)$/.exec(request.path)?.[1] ?? '');
    if (request.method !== 'POST' || !browser) return void res.writeHead(404).end();
    if (state.answer === 'hang') return;
    if (state.answer === 'gone') return void res.writeHead(410).end();
    if (state.answer === 'fail') return void res.writeHead(503).end();
    const refuse = (reason: string) => {
      refusals.push(reason);
      res.writeHead(reason.startsWith('token') || reason.includes('vapid') || reason.includes('key') ? 403 : 400).end(reason);
    };
    const vapid = await checkVapid(request, fake.base, browser.serverKey);
    if (vapid) return refuse(vapid);
    const ttl = Number(request.headers.ttl);
    if (!Number.isInteger(ttl) || ttl < 0) return refuse('TTL missing');
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse('content coding is not aes128gcm');
    let payload: unknown;
    try {
      payload = JSON.parse(decryptPush(request.body, browser).toString('utf8'));
    } catch (err) {
      return refuse(`payload not decrypted: ${(err as Error).message}`);
    }
    const topic = request.headers.topic as string | undefined;
    received.push({ subscription: browser.id, ttl, topic, urgency: request.headers.urgency as string | undefined, payload });
    res.writeHead(201, { location: `${fake.base}/message/${randomUUID()}` }).end();
  });

  return Object.assign(fake, {
    received,
    refusals,
    state,
    /** What `PushManager.subscribe({ applicationServerKey })` gives a page, as `toJSON()` has it. */
    subscribe(serverKey: string) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const browser: Browser = { id: randomUUID(), ecdh, publicKey: ecdh.getPublicKey(), auth: randomBytes(16), serverKey };
      browsers.set(browser.id, browser);
      return { endpoint: `${fake.base}/push/${browser.id}`, expirationTime: null, keys: { p256dh: b64(browser.publicKey), auth: b64(browser.auth) } };
    },
  });
}


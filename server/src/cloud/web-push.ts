import webpush from 'web-push';
import type { PushMessage } from '../db/repositories/pushes';
import { OUTSIDE_CALL_TIMEOUT_MS } from './outside-call';

/** A browser's push subscription: where its push service takes messages, and the keys they are encrypted to. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** `gone`: the push service no longer knows the subscription (404 or 410), so it is dropped. */
export type WebPushOutcome = { status: 'sent' } | { status: 'gone' } | { status: 'failed'; reason: string };

export interface WebPushSender {
  send(subscription: WebPushSubscription, message: PushMessage): Promise<WebPushOutcome>;
}

export interface VapidOptions {
  publicKey: string;
  privateKey: string;
  /** `mailto:` or `https:` address where the push service can reach the sender. */
  subject: string;
  timeoutMs?: number;
  /** How long the push service keeps a message for a device that is off. */
  ttlSeconds?: number;
}

/** What the app's service worker reads: a notification, and the screen to open when it is tapped. */
export function notificationPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      title: message.headings.es || message.headings.en,
      body: message.contents.es || message.contents.en,
      // A repeat (a sender that stopped before recording the delivery) replaces the first on the device.
      tag: message.id,
      data: { id: message.id, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/notification-list' } } },
    },
  });
}

/**
 * Web Push (RFC 8030) with the payload encrypted to the subscription's keys (RFC 8291) and the sender
 * identified by VAPID (RFC 8292). The library makes the request; it is sent here, with a time limit.
 */
export function webPushSender(options: VapidOptions): WebPushSender {
  try {
    // Refused at start rather than at the first push.
    webpush.getVapidHeaders('https://push.example', options.subject, options.publicKey, options.privateKey, 'aes128gcm');
  } catch (err) {
    throw new Error(`VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT do not make a VAPID key: ${(err as Error).message}`);
  }
  return {
    async send(subscription, message) {
      const request = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        notificationPayload(message),
        {
          vapidDetails: { subject: options.subject, publicKey: options.publicKey, privateKey: options.privateKey },
          TTL: options.ttlSeconds ?? 24 * 3600,
          // The push service keeps only the newest message of one topic for a device that is off.
          topic: message.id.replace(/[^A-Za-z0-9_]/g, '').slice(0, 32),
          urgency: 'normal',
        },
      );
      let response: Response;
      try {
        response = await fetch(request.endpoint, {
          method: 'POST',
          headers: request.headers as Record<string, string>,
          body: request.body,
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs ?? OUTSIDE_CALL_TIMEOUT_MS),
        });
      } catch (err) {
        return { status: 'failed', reason: err instanceof Error && err.name === 'TimeoutError' ? 'no answer in time' : 'unreachable' };
      }
      await response.body?.cancel();
      if (response.status >= 200 && response.status < 300) return { status: 'sent' };
      if (response.status === 404 || response.status === 410) return { status: 'gone' };
      return { status: 'failed', reason: `answered ${response.status}` };
    },
  };
}

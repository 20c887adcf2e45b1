import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test as base, expect, screen } from '../fixtures';

/** The notification list. */
export class NotificationList {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-notification-list');
  }
  /**
   * One row per notification. A row is Ionic's sliding element: the list item and the options it slides
   * open are siblings inside it, so no role holds both.
   */
  get rows(): Locator {
    return this.root.locator('ion-item-sliding');
  }
  row(title: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('heading', { name: title }) });
  }
  /** The rows highlighted as new: the highlight is a class of the row's item. */
  get unseenRows(): Locator {
    return this.root.locator('ion-item.unseen');
  }
  openReview(title: string): Locator {
    return this.row(title).getByRole('button', { name: 'PULSA AQUÍ' });
  }
  options(title: string): Locator {
    return this.row(title).getByRole('button', { name: `Opciones de ${title}` });
  }
  deleteButton(title: string): Locator {
    return this.row(title).getByRole('button', { name: 'Eliminar' });
  }
  get emptyText(): Locator {
    return this.root.getByText('No hay notificaciones');
  }
}

/** The rating of a visit. */
export class OrderRating {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-order-rating');
  }
  /** The rating of each service of the visit, named after the service. */
  get serviceRatings(): Locator {
    return this.root.getByRole('group', { name: /^Valoración de / });
  }
  /** The `n`-star button of a service's rating (the first service's unless named). */
  star(n: number, service?: string): Locator {
    const rating = service ? this.root.getByRole('group', { name: `Valoración de ${service}` }) : this.serviceRatings.first();
    return rating.getByRole('button', { name: n === 1 ? '1 estrella' : `${n} estrellas` });
  }
  get comment(): Locator {
    return this.root.getByRole('textbox', { name: 'Añade un comentario' });
  }
  get send(): Locator {
    return this.root.getByRole('contentinfo').getByRole('button', { name: 'Enviar' });
  }
}

/** What the push stand-in gave the app's device when it registered. */
export interface PushDevice {
  playerId: string;
  deviceSecret: string;
}

/** Resolves with the device the app registers on its next start in this page. */
export function capturedDevice(page: Page): Promise<PushDevice> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/push/devices') && r.request().method() === 'POST')
    .then(async (r) => ((await r.json()) as { data: PushDevice }).data);
}

export const COLLECTION = '00042_7';

/** Writes a notification document as the device. */
export async function putNotification(
  request: APIRequestContext,
  device: PushDevice,
  id: string,
  fields: { title: string; contents: string; type: number; time?: Date; appointments?: (number | string)[] },
): Promise<void> {
  const answer = await request.put(`/api/documents/${COLLECTION}/${device.playerId}/notifications/${id}`, {
    headers: { 'X-Player-Id': device.playerId, 'X-Device-Secret': device.deviceSecret },
    data: { ...fields, time: (fields.time ?? new Date()).toISOString(), idNotification: id },
  });
  expect(answer.ok()).toBeTruthy();
}

export async function listNotifications(request: APIRequestContext, device: PushDevice, owner = device.playerId) {
  const answer = await request.get(`/api/documents/${COLLECTION}/${owner}/notifications`, {
    headers: { 'X-Player-Id': device.playerId, 'X-Device-Secret': device.deviceSecret },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { data: { id: string; data: Record<string, unknown> }[] }).data;
}

/** The push service's text form of a time, here in UTC. */
export function sendAfter(date: Date): string {
  const [weekday, day, month, year, time] = date.toUTCString().replace(',', '').split(' ');
  return `${weekday} ${month} ${day} ${year} ${time} GMT+0000 (Coordinated Universal Time)`;
}

/** Closes the push alerts on screen, one after another. */
export async function dismissAlerts(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(async () => {
    // The one on top, by its own button, as the customer closes it.
    if (await alert.count()) await alert.last().getByRole('button', { name: 'Aceptar' }).click({ timeout: 2000 });
    await expect(alert).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** A booking's confirmation goes out at once and shows as an alert while the app is open: waits for it and closes it. */
export async function closeBookingConfirmation(page: Page): Promise<void> {
  await expect(page.getByRole('alertdialog', { name: '¡Enhorabuena!' })).toBeVisible();
  await dismissAlerts(page);
}

type Fixtures = { notificationList: NotificationList; orderRating: OrderRating };

export const test = base.extend<Fixtures>({
  notificationList: async ({ page }, use) => use(new NotificationList(page)),
  orderRating: async ({ page }, use) => use(new OrderRating(page)),
});

export { expect };

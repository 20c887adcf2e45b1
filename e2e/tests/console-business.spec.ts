import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { freshPhone, test as base, expect } from '../fixtures';
import { OwnServer } from '../own-server';
import { BonoDetail, BonoList } from '../screens/bonos';
import { DayAndTime, ServiceSelection, StartMenu } from '../screens/booking';
import { ConsoleShell } from '../screens/console';
import { bookingDay, dayText } from './booking-api';
import { SECOND_STREET, STREET, openDay, pickServices, signedInCustomer } from './booking-flows';
import { consoleSignIn, type StaffAccount } from './console-flows';
import { openFromMenu, step } from './flows';

// The owner changes the business from the console while a customer uses the app: a server of the journey's
// own, as the switches turned here would change what every other journey is offered.
const test = base.extend<{ server: OwnServer }>({
  server: async ({}, use) => {
    const server = await OwnServer.start();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
});
test.slow();

/** A small square PNG (8 × 8, one colour): the professional's photo. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC';

/** The demo owner that the first start of a development server makes, with the password it wrote down. */
function demoOwner(server: OwnServer): StaffAccount {
  const [email = '', password = ''] = readFileSync(join(server.dataDir, 'console-demo-owner.txt'), 'utf8').trim().split(/\s+/);
  return { email, password };
}

async function customerPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'es-ES', timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** "Salir del centro" in the side menu, then "ENTRAR" on the center at that street: the app loads its settings. */
async function switchCenter(phone: Page, street: string): Promise<void> {
  await openFromMenu(phone, 'Salir del centro', /\/business-select$/);
  await phone.locator('app-select-business').getByRole('article').filter({ hasText: street }).getByRole('button', { name: 'ENTRAR' }).click();
  await expect(phone).toHaveURL(/\/home$/);
}

test('the owner closes a day, adds a professional, turns the choice of professional on and card payment off; the app follows', async ({
  page,
  request,
  browser,
  accessibility,
  server,
}, testInfo) => {
  test.skip((page.viewportSize()?.width ?? 0) < 1000, 'the whole journey runs on the desktop; the tablet checks the screens below');
  test.setTimeout(240_000);
  // A Wednesday ahead, when the first center is open and the new professional will work.
  const holiday = bookingDay(3, [3]);
  const holidayText = dayText(holiday);
  const holidayShown = `${String(holiday.day).padStart(2, '0')}/${String(holiday.month).padStart(2, '0')}/${holiday.year}`;

  // The customer starts at the second center, where card payment is on: a bono can be bought.
  const phone = await customerPhone(browser);
  const { token } = await signedInCustomer(phone, request, freshPhone(testInfo.workerIndex), 'Nerea Gil', undefined, SECOND_STREET);
  expect(token).not.toBe('');
  const bonoList = new BonoList(phone);
  const bonoDetail = new BonoDetail(phone);
  await openFromMenu(phone, 'Bonos', /\/bono-list$/);
  await step(phone, bonoList.cards.first(), /\/bono-detail$/);
  await expect(bonoDetail.action('Comprar')).toBeVisible();
  // The first center's answers are in the server's memory before the owner changes them.
  for (const path of ['config', 'employees?category=4', '']) {
    expect((await request.get(`/api/v1/providers/42/centers/1${path ? `/${path}` : ''}`, { headers: { Customer: '7' } })).ok()).toBe(true);
  }

  // The owner, at the first center: a holiday.
  await consoleSignIn(page, demoOwner(server));
  const shell = new ConsoleShell(page);
  const nav = shell.bar.getByRole('navigation', { name: 'Secciones' });
  await nav.getByRole('link', { name: 'Centro' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Centro: Salón Aurora Centro' })).toBeVisible();
  await accessibility.check(page);
  const closures = page.getByRole('region', { name: 'Días de cierre' });
  await closures.getByRole('textbox', { name: 'Día', exact: true }).fill(holidayText);
  await closures.getByRole('textbox', { name: 'Motivo (opcional)' }).fill('Fiesta local');
  await closures.getByRole('button', { name: 'Cerrar ese día' }).click();
  await expect(closures.getByRole('list', { name: 'Días de cierre próximos' }).getByRole('listitem').first()).toContainText('Fiesta local');

  // A professional who does manicures, mornings from Monday to Friday.
  await nav.getByRole('link', { name: 'Profesionales' }).click();
  await page.getByRole('button', { name: 'Añadir profesional' }).click();
  const editor = page.getByRole('form', { name: 'Nuevo profesional' });
  await editor.getByRole('textbox', { name: 'Nombre' }).fill('Nuria');
  await editor.getByRole('checkbox', { name: 'Manicura y pedicura' }).check();
  await editor.locator('input[type=file]').setInputFiles({ name: 'nuria.png', mimeType: 'image/png', buffer: Buffer.from(PHOTO, 'base64') });
  await expect(editor.getByRole('img', { name: 'Imagen actual de Nuria' })).toBeVisible();
  // Hours that end before they start are refused in Spanish, and nothing is saved.
  await editor.getByRole('button', { name: 'Añadir tramo al lunes' }).click();
  await editor.getByLabel('Lunes, tramo 1, hasta').fill('08:00');
  await editor.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(editor.getByRole('alert')).toHaveText('Lunes: el tramo de 09:00 a 08:00 termina antes de empezar');
  await editor.getByLabel('Lunes, tramo 1, hasta').fill('14:00');
  await editor.getByRole('button', { name: 'Copiar a martes–viernes' }).click();
  await accessibility.check(page);
  await editor.getByRole('button', { name: 'Añadir', exact: true }).click();
  const firstCenterTable = page.getByRole('table', { name: 'Profesionales de Salón Aurora Centro' });
  await expect(firstCenterTable.getByRole('row', { name: /Nuria/ })).toContainText('09:00–14:00');
  await expect(firstCenterTable.getByRole('row', { name: /Nuria/ }).locator('img.photo')).toBeVisible();

  // The choice of professional on at the first center.
  await nav.getByRole('link', { name: 'Ajustes' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes de Salón Aurora Centro' })).toBeVisible();
  const choose = page.getByRole('switch', { name: 'El cliente elige profesional' });
  await expect(choose).not.toBeChecked();
  await choose.click();
  await accessibility.check(page);
  await page.getByRole('button', { name: 'Guardar ajustes' }).click();
  await expect(page.getByText('Ajustes de Salón Aurora Centro guardados')).toBeVisible();

  // Card payment off at the second.
  await shell.chooseCenter(/Alcobendas/);
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes de Salón Aurora Alcobendas' })).toBeVisible();
  const pay = page.getByRole('switch', { name: 'Pago con tarjeta de bonos y promociones' });
  await expect(pay).toBeChecked();
  await pay.click();
  await page.getByRole('button', { name: 'Guardar ajustes' }).click();
  await expect(page.getByText('Ajustes de Salón Aurora Alcobendas guardados')).toBeVisible();

  // The customer, without a restart, at the first center: the choice of professional with Nuria in it, and
  // the holiday closed.
  await switchCenter(phone, STREET);
  const startMenu = new StartMenu(phone);
  const services = new ServiceSelection(phone);
  const dayAndTime = new DayAndTime(phone);
  await pickServices(phone, startMenu, services, ['Manicura exprés']);
  await openDay(phone, services, dayAndTime, bookingDay(2, [1, 2, 4, 5]));
  await expect(dayAndTime.professional).toHaveCount(1);
  await dayAndTime.professional.click();
  const sheet = phone.getByRole('dialog', { name: 'Profesional' });
  await expect(sheet.getByRole('radio', { name: 'Nuria' })).toBeVisible();
  await sheet.getByRole('radio', { name: 'Cualquiera' }).click();
  await dayAndTime.pickDay(holiday);
  await expect(dayAndTime.week.getByRole('button', { name: new RegExp(`${holidayShown}, cerrado$`) })).toBeVisible();
  await expect(dayAndTime.freeSlots('Manicura y pedicura')).toHaveCount(0);
  await accessibility.check(phone);

  // And at the second: the bono can no longer be bought by card.
  await switchCenter(phone, SECOND_STREET);
  await openFromMenu(phone, 'Bonos', /\/bono-list$/);
  await step(phone, bonoList.cards.first(), /\/bono-detail$/);
  await expect(bonoDetail.action('Reservar')).toBeVisible();
  await expect(bonoDetail.action('Comprar')).toHaveCount(0);
  await accessibility.check(phone);
  await phone.context().close();
});

test('the owner invites a receptionist by e-mail; the one-time link sets her password and opens her agenda', async ({
  page,
  request,
  browser,
  accessibility,
  server,
}) => {
  test.skip((page.viewportSize()?.width ?? 0) < 1000, 'on the desktop');
  await consoleSignIn(page, demoOwner(server));
  await new ConsoleShell(page).bar.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Equipo' }).click();
  await page.getByRole('button', { name: 'Invitar a alguien' }).click();
  const form = page.getByRole('form', { name: 'Invitar a una persona' });
  await form.getByRole('textbox', { name: 'Correo electrónico' }).fill('lucia.recepcion.example.com');
  await form.getByRole('textbox', { name: 'Nombre' }).fill('Lucía');
  await form.getByRole('checkbox', { name: 'Salón Aurora Alcobendas' }).check();
  await form.getByRole('button', { name: 'Enviar invitación' }).click();
  await expect(form.getByRole('alert')).toHaveText('El correo electrónico debe llevar una @');
  await form.getByRole('textbox', { name: 'Correo electrónico' }).fill('lucia@recepcion.example');
  await accessibility.check(page);
  await form.getByRole('button', { name: 'Enviar invitación' }).click();
  const row = page.getByRole('table', { name: 'Cuentas del equipo' }).getByRole('row', { name: /Lucía/ });
  await expect(row).toContainText('Invitación enviada');
  await expect(row).toContainText('Salón Aurora Alcobendas');

  const outbox = ((await (await request.get('/api/dev/mail')).json()) as { data: { to: string; text: string }[] }).data;
  const link = /https?:\/\/\S+\/console\/invitacion#\S+/.exec(outbox.find((m) => m.to === 'lucia@recepcion.example')?.text ?? '')?.[0];
  expect(link).toBeDefined();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-ES' });
  const newcomer = await context.newPage();
  // The link names the public host; the journey's server is on its own port.
  await newcomer.goto(`${server.url}${new URL(link as string).pathname}${new URL(link as string).hash}`);
  await newcomer.getByLabel('Contraseña nueva').fill('una contraseña larga');
  await newcomer.getByLabel('Repita la contraseña').fill('una contraseña larga');
  await accessibility.check(newcomer);
  await newcomer.getByRole('button', { name: 'Guardar y entrar' }).click();
  await expect(newcomer.getByRole('heading', { level: 1, name: /^Agenda/ })).toBeVisible();
  await expect(new ConsoleShell(newcomer).bar).toContainText('Lucía');
  await context.close();

  await page.reload();
  await expect(row).toContainText('Activa');
});

test("the owner's screens at the tablet's width: center, settings, professionals, team and notifications", async ({ page, accessibility, server }) => {
  test.skip((page.viewportSize()?.width ?? 0) >= 1000, 'the desktop runs the whole journey above');
  await consoleSignIn(page, demoOwner(server));
  const nav = new ConsoleShell(page).bar.getByRole('navigation', { name: 'Secciones' });
  for (const [link, heading] of [
    ['Centro', 'Centro: Salón Aurora Centro'], ['Ajustes', 'Ajustes de Salón Aurora Centro'], ['Profesionales', 'Profesionales'],
    ['Equipo', 'Equipo'], ['Notificaciones', 'Notificaciones a los clientes de Salón Aurora Centro'],
  ] as const) {
    await nav.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // Nothing wider than the screen: the page never scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
    await accessibility.check(page);
  }
  // The preview shows what is typed, as the app's list will.
  await page.getByRole('textbox', { name: 'Título' }).fill('Navidad');
  await page.getByRole('textbox', { name: 'Texto' }).fill('Abrimos el día 24 por la mañana');
  const preview = page.getByRole('region', { name: 'Así se verá en la app' });
  await expect(preview).toContainText('Navidad');
  await expect(preview).toContainText('Abrimos el día 24 por la mañana');
});

import type { Browser, Page } from '@playwright/test';
import { LoginScreens, Platform, expect, freshPhone, test } from '../fixtures';
import { Appointments } from '../screens/booking';
import {
  AppointmentDetails, BlockDialog, BookDialog, ConsoleAgenda, ConsoleCustomers, ConsoleShell, ConsoleSignIn, MoveDialog,
} from '../screens/console';
import { bookingDay, freePositions, salonToday } from './booking-api';
import { apiCustomer } from './api';
import { SECOND_STREET, firstCenter } from './booking-flows';
import { enterCenter, openFromMenu, register, signIn as phoneSignIn } from './flows';
import { addPastAppointment, bookWith, consoleSignIn, dragBlock, employeeSchedule, isoDay, ownerAccount } from './console-flows';

const HAIRCUT = { id: 2, name: 'Corte de pelo hombre', category: 1 };
// Tuesday to Friday, when both hairdressers of the second center work.
const BOTH_HAIRDRESSERS = [2, 3, 4, 5];

/** The customer's own phone, beside the console: the app at 390 × 844, signed in on its profile. */
async function customerPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  return context.newPage();
}

/** The latest working day before today on which both hairdressers work. */
function pastWorkingDay(): string {
  const today = salonToday();
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day - 1));
  while (!BOTH_HAIRDRESSERS.includes(date.getUTCDay())) date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const hhmm = (total: number) => `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

test('the owner runs a day at the second center: accepts, rejects, moves, blocks, books for a caller, marks a no-show, signs out', async ({
  page,
  request,
  browser,
  accessibility,
}, testInfo) => {
  test.setTimeout(240_000);
  const width = page.viewportSize()?.width ?? 0;
  // Each console project on a day of its own, so that the two never take each other's times.
  const day = isoDay(bookingDay(width >= 1000 ? 12 : 13, BOTH_HAIRDRESSERS));
  const center = await firstCenter(request, SECOND_STREET);
  const carmen = { id: 4, name: 'Carmen' };
  const raul = { id: 6, name: 'Raúl' };

  // The customer registers on her phone (which links its push device), then books three times with Carmen.
  const phone = freshPhone(testInfo.workerIndex);
  const customer = `Clienta ${width}`;
  const phonePage = await customerPhone(browser);
  await enterCenter(phonePage, request, SECOND_STREET);
  await openFromMenu(phonePage, 'Mi Perfil', /\/login$/);
  const login = new LoginScreens(phonePage);
  await phoneSignIn(phonePage, login, new Platform(request), phone);
  await register(phonePage, login, customer);
  const token = await apiCustomer(request, phone, customer, center.id);
  const [grid] = await employeeSchedule(request, token, center.id, carmen.id, day, HAIRCUT.id);
  // Three starts an hour and a half apart, with the hour after the third left free for the moves.
  const times: string[] = [];
  for (const hour of freePositions(grid).map((i) => grid.schedule[i].hour)) {
    if (times.length < 3 && minutes(hour) >= minutes(times.at(-1) ?? '00:00') + 90) times.push(hour);
  }
  expect(times).toHaveLength(3);
  for (const hour of times) await bookWith(request, token, center.id, { day, hour, service: HAIRCUT.id, category: HAIRCUT.category, employee: carmen.id });
  await openFromMenu(phonePage, 'Inicio', /\/home$/);
  await openFromMenu(phonePage, 'Mi Perfil', /\/user-profile$/);
  const phoneAppointments = new Appointments(phonePage);
  await expect(phoneAppointments.profileCards.filter({ hasText: 'Cita pendiente' })).toHaveCount(3);

  // A visit of hers that has already begun, for the no-show.
  const past = pastWorkingDay();
  const pastStart = width >= 1000 ? '10:00' : '12:00';
  addPastAppointment(`+34${phone}`, Number(center.id), carmen.id, HAIRCUT.id, `${past} ${pastStart}`, `${past} ${hhmm(minutes(pastStart) + 30)}`);

  // The owner signs in and opens the second center's agenda, today's first.
  const account = await ownerAccount(String(width));
  const signIn = new ConsoleSignIn(page);
  await page.goto('/console/');
  await expect(signIn.submit).toBeVisible();
  await accessibility.check(page);
  await consoleSignIn(page, account);
  const shell = new ConsoleShell(page);
  const agenda = new ConsoleAgenda(page);
  await shell.chooseCenter(/Alcobendas/);
  await agenda.today.click();
  await expect(agenda.columnHeads.first()).toBeVisible();
  await accessibility.check(page);

  await agenda.pickDate(day);
  await expect(page).toHaveURL(new RegExp(`dia=${day}`));
  await expect(agenda.columnHeads).toContainText([carmen.name, raul.name]);
  const [first, second, third] = times;
  const details = new AppointmentDetails(page);

  // A booking made in the app meanwhile shows up by itself, without a reload.
  const [raulGrid] = await employeeSchedule(request, token, center.id, raul.id, day, HAIRCUT.id);
  const morning = raulGrid.schedule.find((slot) => slot.available && minutes(slot.hour) < 13 * 60);
  if (!morning) throw new Error(`Raúl has no free morning on ${day}`);
  // Another customer's: a center takes at most three appointments of one customer a day.
  const walkIn = `Cliente ${width}`;
  const walkInToken = await apiCustomer(request, freshPhone(testInfo.workerIndex), walkIn, center.id);
  await bookWith(request, walkInToken, center.id, { day, hour: morning.hour, service: HAIRCUT.id, category: HAIRCUT.category, employee: raul.id });
  await expect(agenda.column(raul.name).getByRole('button', { name: new RegExp(`^${morning.hour}–\\d\\d:\\d\\d ${walkIn}`) })).toBeVisible();

  // Accept the first: the customer's phone gets the push and shows it accepted.
  await agenda.appointment(first, customer).click();
  await expect(details.root).toBeVisible();
  await expect(details.root).toContainText('Pendiente');
  await accessibility.check(page);
  await details.action('Aceptar').click();
  await expect(details.root).toContainText('Aceptada');
  await details.action('Cerrar').click();
  await expect(agenda.appointment(first, customer)).toHaveAccessibleName(/, Aceptada · /);
  const push = phonePage.getByRole('alertdialog');
  await expect(push).toBeVisible({ timeout: 20_000 });
  await push.getByRole('button', { name: 'Aceptar' }).click();
  await openFromMenu(phonePage, 'Inicio', /\/home$/);
  await openFromMenu(phonePage, 'Mi Perfil', /\/user-profile$/);
  await expect(phoneAppointments.profileCards.filter({ hasText: 'Cita programada' })).toHaveCount(1);

  // Reject the second, with a reason.
  await agenda.appointment(second, customer).click();
  await details.action('Rechazar').click();
  await details.reason.fill('La profesional no estará ese día');
  await accessibility.check(page);
  await details.confirm.click();
  await expect(details.root).toContainText('Rechazada');
  await details.action('Cerrar').click();
  await expect(agenda.appointment(second, customer)).toHaveAccessibleName(/, Rechazada · /);

  // Move the third by dragging it an hour down, then back by the keyboard.
  const later = hhmm(minutes(third) + 60);
  await dragBlock(page, agenda.appointment(third, customer), third, later);
  await expect(agenda.appointment(later, customer)).toBeVisible();
  await expect(agenda.appointment(third, customer)).toHaveCount(0);

  await agenda.appointment(later, customer).focus();
  await page.keyboard.press('Enter');
  // The focus goes into the dialog, on its title.
  await expect(details.root.getByRole('heading', { level: 2 })).toBeFocused();
  await details.action('Mover').press('Enter');
  const move = new MoveDialog(page);
  await expect(move.root.getByRole('heading', { level: 2 })).toBeFocused();
  await accessibility.check(page);
  await move.time.fill(third);
  await move.time.press('Enter');
  await expect(move.root).toBeHidden();
  await expect(agenda.appointment(third, customer)).toBeVisible();
  await expect(agenda.appointment(third, customer)).toBeFocused();
  // Dropped onto the accepted one: the server refuses in Spanish and the block stays where it was.
  await dragBlock(page, agenda.appointment(third, customer), third, first);
  await expect(page.getByText('La hora seleccionada ya no está disponible, elige otra.')).toBeVisible();
  await expect(agenda.appointment(third, customer)).toBeVisible();
  await expect(agenda.appointment(first, customer)).toHaveAccessibleName(/, Aceptada · /);

  // Block Raúl's afternoon: the customer's app is offered nothing of his after two.
  const [before] = await employeeSchedule(request, token, center.id, raul.id, day, HAIRCUT.id);
  expect(before.schedule.some((slot) => slot.available && minutes(slot.hour) >= 14 * 60)).toBe(true);
  await agenda.blockButton.click();
  const blockDialog = new BlockDialog(page);
  await expect(blockDialog.root).toBeVisible();
  await blockDialog.chooseProfessional(raul.name);
  await blockDialog.from.fill('14:00');
  await blockDialog.to.fill('22:00');
  await blockDialog.reason.fill('Formación');
  await accessibility.check(page);
  await blockDialog.save.click();
  await expect(blockDialog.root).toContainText('Se ha bloqueado el horario de Raúl');
  await blockDialog.close.click();
  await expect(agenda.column(raul.name).getByRole('button', { name: /^Bloqueado 14:00/ })).toBeVisible();
  const [after] = await employeeSchedule(request, token, center.id, raul.id, day, HAIRCUT.id);
  expect(after.schedule.filter((slot) => slot.available && minutes(slot.hour) >= 14 * 60)).toEqual([]);

  // A caller without the app books by phone.
  const caller = `Llamada ${width}`;
  await agenda.bookButton.click();
  const book = new BookDialog(page);
  await expect(book.root).toBeVisible();
  await book.newCustomer.click();
  await book.name.fill(caller);
  await book.phone.fill(`+34${freshPhone(testInfo.workerIndex)}`);
  await book.service(HAIRCUT.name).check();
  await expect(book.times.first()).toBeVisible();
  await accessibility.check(page);
  const time = (await book.times.first().textContent())?.trim() ?? '';
  await book.times.first().click();
  await book.confirm.click();
  await expect(book.root).toBeHidden();
  await expect(agenda.appointment(time, caller)).toBeVisible();

  // A visit that has begun: marked as missed.
  await agenda.pickDate(past);
  await agenda.appointment(pastStart, customer).click();
  await details.action('No vino').click();
  await expect(details.root).toContainText('No vino');
  await details.action('Cerrar').click();
  await expect(agenda.appointment(pastStart, customer)).toHaveAccessibleName(/, No vino · /);

  await shell.signOut.click();
  await expect(signIn.submit).toBeVisible();
  await page.goto('/console/agenda');
  await expect(signIn.submit).toBeVisible();
  await phonePage.context().close();
});

test('the customers of a center: found by phone, with their visits, and a note only the staff sees', async ({ page, request, accessibility }, testInfo) => {
  const width = page.viewportSize()?.width ?? 0;
  const center = await firstCenter(request, SECOND_STREET);
  const phone = freshPhone(testInfo.workerIndex);
  const name = `Cliente fiel ${width}`;
  await apiCustomer(request, phone, name, center.id);
  const past = pastWorkingDay();
  addPastAppointment(`+34${phone}`, Number(center.id), 4, HAIRCUT.id, `${past} 09:00`, `${past} 09:30`);

  await consoleSignIn(page, await ownerAccount(`clientes-${width}`));
  const shell = new ConsoleShell(page);
  await shell.chooseCenter(/Alcobendas/);
  await shell.link('Clientes').click();
  const customers = new ConsoleCustomers(page);
  await expect(customers.table).toBeVisible();
  await customers.search.fill(phone.slice(-6));
  await expect(customers.row(name)).toBeVisible();
  await expect(customers.table.getByRole('row')).toHaveCount(2);
  await expect(customers.row(name)).toContainText(`+34${phone}`);
  await accessibility.check(page);

  await customers.row(name).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(customers.history.getByRole('row').filter({ hasText: HAIRCUT.name })).toHaveCount(1);
  await customers.note.fill('Prefiere las mañanas');
  await customers.saveNote.click();
  await expect(page.getByText('Nota guardada.')).toBeVisible();
  await accessibility.check(page);
  await page.reload();
  await expect(customers.note).toHaveValue('Prefiere las mañanas');
});

/*
 * Browser tests of the customer's profile and the appointment history opened from it. Customers
 * come either from registration through the screens or straight from the API. API setup, such as a
 * bono, a booking or completed visits, is finished before signing in, so the first load of the
 * profile already holds it. Each test then acts on the screen and checks what the cards, fields
 * and dialogs show. Failures come from the real server where a test can provoke them, and from
 * intercepted requests otherwise.
 */
import { CenterList, freshPhone } from '../fixtures';
import { Appointments } from '../screens/booking';
import { expect, test } from '../screens/profile';
import { apiCustomer, buyBono, demoCenters, signedIn } from './api';
import { BOTH_WORK, book, bookSoon, bookingDay, freePositions, schedules } from './booking-api';
import { cancelFirstAppointment } from './booking-flows';
import { openFromMenu, openProfile, register, signIn, signInKnown, step } from './flows';
import { addCompletedVisits } from './visits';

const P = '/api/v1/providers/42';

test('a new customer sees the whole profile, edits the name and keeps the e-mail', async ({ page, login, platform, request, profile }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await register(page, login, 'Rosa Vidal', 'rosa@example.com');

  await expect(profile.field('Nombre')).toHaveValue('Rosa Vidal');
  await expect(profile.field('Email')).toHaveValue('rosa@example.com');
  // The number is typed without a country code but is expected back with one, so a phone 600111222
  // reads +34600111222.
  await expect(profile.field('Teléfono de contacto')).toHaveValue(`+34${phone}`);
  await expect(profile.field('Fecha de nacimiento')).toHaveValue('');
  // The first center runs points.
  await expect(profile.pointsCircle).toHaveText('0/100');
  await expect(profile.section('Mis citas')).toContainText('No hay ninguna cita activa.');
  await expect(profile.section('Bonos en uso')).toContainText('No hay ningún bono activo.');
  await expect(profile.section('Mis promociones')).toContainText('No hay ninguna promoción activa.');
  await profile.rewardsToggle.click();
  await expect(profile.loyalty).toContainText('Premio 50 puntos:');
  await expect(profile.rewardsToggle).toHaveText(/Ocultar\s+premios/);

  // The cross puts back what was saved.
  await profile.editEmail.click();
  await expect(profile.dimLayer).toBeVisible();
  await profile.field('Email').fill('otra@example.com');
  await profile.undo.click();
  await expect(profile.field('Email')).toHaveValue('rosa@example.com');
  // The save button exists only while a field is being edited, so its absence shows that the cross
  // also closed the edit.
  await expect(profile.save).toHaveCount(0);

  await profile.editName.click();
  await profile.field('Nombre').fill('Rosa María Vidal');
  await profile.save.click();
  // Wait for the edit to close before leaving the screen; the reading after the round trip through
  // the menu relies on the save having gone through.
  await expect(profile.save).toHaveCount(0);
  await expect(profile.field('Nombre')).not.toBeEditable();

  // Read again from the server on a fresh visit to the screen.
  await openFromMenu(page, 'Inicio', /\/home$/);
  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  await expect(profile.field('Nombre')).toHaveValue('Rosa María Vidal');
  await expect(profile.field('Email')).toHaveValue('rosa@example.com');
});

test('a booking shows under "Mis citas" and its cancellation takes it off, leaving the bonos as they were', async ({ page, request, profile }, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Julia Torres', center.id);
  // One bono is enough: the first of the center's catalogue is bought, and its title is kept to
  // recognise its card after the cancellation.
  const vouchers = await request.get(`${P}/centers/${center.id}/vouchers?limit=1&start=0`, { headers: signedIn(token) });
  const [bono] = ((await vouchers.json()) as { data: { id: number; title: string }[] }).data;
  await buyBono(request, token, center.id, bono.id);
  // The booked day and hour come back from the helper, so the card can be compared with the real
  // booking and not with a fixed date.
  const { day, hour } = await bookSoon(request, token, center.id, 1, 1);

  await signInKnown(page, request, phone);
  await expect(profile.orderCards).toHaveCount(1);
  // Only the text is rearranged, from 2026-03-09 to 09/03/2026. No Date object takes part, so the
  // time zone of the machine cannot shift the day.
  const [y, m, d] = day.split('-');
  await expect(profile.orderCards.first()).toContainText(`${d}/${m}/${y}`);
  await expect(profile.orderCards.first()).toContainText(hour);
  await expect(profile.bonoCards).toHaveCount(1);

  await cancelFirstAppointment(page);
  await expect(profile.orderCards).toHaveCount(0);
  await expect(profile.section('Mis citas')).toContainText('No hay ninguna cita activa.');
  await expect(profile.bonoCards).toHaveCount(1);
  // The count alone would also pass with another bono in its place, so the title is compared too.
  await expect(profile.bonoCards.first()).toContainText(bono.title);
});

test('completed visits fill the card of each center\'s scheme', async ({ page, request, profile }, testInfo) => {
  const centers = await demoCenters(request);
  // The order of the demo centers matters: the first must run the points scheme and the second the
  // stamp card.
  const [pointsCenter, stampsCenter] = [centers[0], centers[1]];
  const phone = freshPhone(testInfo.workerIndex);
  // The customer has to exist before the visits are written, because addCompletedVisits looks the
  // phone up and throws when it finds nobody.
  await apiCustomer(request, phone, 'Nuria Campos', pointsCenter.id);
  // The visits cost 28 + 12.5 = 40.5 euros and the circle is expected at 40, so the half euro
  // earns nothing.
  addCompletedVisits(`+34${phone}`, Number(pointsCenter.id), [28, 12.5]);
  // These visits belong to the second center although the customer was created with the first.
  // That works because the lookup goes by phone and provider, not by center. Three visits make
  // three stamps.
  addCompletedVisits(`+34${phone}`, Number(stampsCenter.id), [10, 10, 10]);

  await signInKnown(page, request, phone);
  await expect(profile.pointsCircle).toHaveText('40/100');

  await openFromMenu(page, 'Salir del centro');
  await new CenterList(page).enterButton(stampsCenter.address).click();
  // Entering the other center must have finished before the menu is used again, or the profile
  // could still be the first center's.
  await expect(page).toHaveURL(/\/home$/);
  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  // The picture's file name carries the number of stamps, and the accessible name below says the
  // same for those who cannot see it.
  await expect(profile.stampCard).toHaveAttribute('src', 'assets/icon/stamp-3.png');
  await expect(profile.stampCard).toHaveAccessibleName('3 de 8 pétalos completados');
  await profile.rewardsToggle.click();
  await expect(profile.rewardCards).toContainText('Corte de pelo mujer');
});

test('an e-mail the server refuses is said at its field, which stays open for the correction', async ({ page, login, platform, request, profile }, testInfo) => {
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Lucía Ruiz', 'lucia@example.com');

  await profile.editEmail.click();
  // The domain has no dot, which is enough for the address to be refused.
  await profile.field('Email').fill('lucia.ruiz@example');
  await profile.save.click();
  // Checking the accessible description, and not just visible text, proves that the message is
  // tied to this field for screen readers.
  await expect(profile.field('Email')).toHaveAccessibleDescription('El correo electrónico no es válido');
  await expect(profile.field('Email')).toHaveAttribute('aria-invalid', 'true');
  await expect(profile.field('Email')).toBeEditable();
  // An absence check passes at once when nothing is there yet, so it comes after the field's
  // message has shown and the answer has arrived.
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toHaveCount(0);

  await profile.field('Email').fill('lucia.ruiz@example.com');
  // Correcting the text must clear the mark by itself, before anything is saved again.
  await expect(profile.field('Email')).not.toHaveAttribute('aria-invalid', 'true');
  await profile.save.click();
  await expect(profile.save).toHaveCount(0);
  await expect(profile.field('Email')).toHaveValue('lucia.ruiz@example.com');
});

test('the cancel dialog says when a reason is missing, and a refusal of the cancellation reaches the error dialog', async ({ page, request, profile }, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Mario Gil', center.id);
  await bookSoon(request, token, center.id, 1, 1);
  await signInKnown(page, request, phone);
  const appointments = new Appointments(page);

  await appointments.cancelLink(profile.orderCards.first()).click();
  // Both sides of each button must measure at least 44 pixels, so the smaller one is compared: a
  // button of 120 by 40 gives 40 and fails. A button without a box counts as 0 and fails as well.
  for (const name of ['No', 'Sí'] as const) {
    const box = await appointments.alertButton(name).boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
  await appointments.alertButton('Sí').click();
  await expect(appointments.alert).toContainText('Elige un motivo para poder cancelar la cita.');
  // The dialog stays open and moves the focus to a reason, so a keyboard user lands where the
  // choice is due.
  await expect(appointments.reason('No puedo ese día')).toBeFocused();

  // The card leaves its failures to the app's error handler: a 400 the server might give shows there.
  await page.route('**/appointments/*', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'La cita no se puede cancelar ahora' }) })
      : route.fallback(),
  );
  // The dialog is still the one from the first attempt. The interception is in place by now, so
  // this second confirmation meets the 400.
  await appointments.reason('No puedo ese día').click();
  await appointments.alertButton('Sí').click();
  await expect(appointments.errorDialog).toContainText('La cita no se puede cancelar ahora');
  // The customer should read the sentence from the answer's body and not the bare status code.
  await expect(appointments.errorDialog).not.toContainText('400');
  await appointments.errorDialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(appointments.errorDialog).toHaveCount(0);
  // The PATCH was answered by the interception and never reached the server, so the appointment is
  // still booked and its card must stay.
  await expect(profile.orderCards).toHaveCount(1);
});

test('a cancellation the server refuses with 409 shows the server\'s message, not a lost connection', async ({ page, request, profile }, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Pilar Soto', center.id);
  await bookSoon(request, token, center.id, 1, 1);
  await signInKnown(page, request, phone);
  // The card must be on the screen before the appointment is cancelled elsewhere. Otherwise the
  // profile could load without it and there would be nothing left to press.
  await expect(profile.orderCards).toHaveCount(1);

  // Cancelled meanwhile on another device.
  const [current] = ((await (await request.get(`${P}/centers/${center.id}/me/appointments?inuse=1`, { headers: signedIn(token) })).json()) as { data: { id: number }[] }).data;
  // This goes out through the API client and not through the page, so the page knows nothing of it
  // and keeps showing the old card.
  const elsewhere = await request.patch(`${P}/centers/${center.id}/appointments/${current.id}`, { headers: signedIn(token), data: { status: 4, canceled_reason: 'otro', seen: 0 } });
  // Had this failed, the cancellation on the screen would succeed and the missing error dialog
  // would point to the wrong cause.
  expect(elsewhere.ok()).toBeTruthy();

  await cancelFirstAppointment(page);
  const appointments = new Appointments(page);
  await expect(appointments.errorDialog).toContainText('Esta cita ya está cancelada');
  await expect(appointments.errorDialog).not.toContainText('No se ha podido conectar con el servidor');
});

test('the history shows the status of each appointment and offers no cancellation', async ({ page, request }, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Teresa Luna', center.id);
  // On days of its own, so that journeys running alongside never take its times.
  for (const day of [bookingDay(15, BOTH_WORK), bookingDay(16, BOTH_WORK)]) {
    // The grid is read anew for each day, and freePositions gives indexes into its schedule. The
    // first one supplies the hour; on a day with nothing free the lookup of the hour throws and
    // the test stops here.
    const [grid] = await schedules(request, token, center.id, day, [1]);
    const booked = await book(request, token, center.id, { day, hour: grid.schedule[freePositions(grid)[0]!].hour, services: [1], category: 1 });
    expect(booked.status).toBe(200);
  }
  const [first] = ((await (await request.get(`${P}/centers/${center.id}/me/appointments?inuse=1`, { headers: signedIn(token) })).json()) as { data: { id: number }[] }).data;
  // Which of the two appointments is listed first does not matter: one is cancelled and one stays,
  // and the checks below count one of each.
  await request.patch(`${P}/centers/${center.id}/appointments/${first.id}`, { headers: signedIn(token), data: { status: 4, canceled_reason: 'otro', seen: 0 } });

  await signInKnown(page, request, phone);
  const appointments = new Appointments(page);
  await step(page, appointments.historyLink, /\/booking\/order-list$/);
  await expect(appointments.historyTitle).toBeVisible();
  await expect(appointments.historyCards).toHaveCount(2);
  await expect(appointments.historyCards.filter({ hasText: 'Cita cancelada' })).toHaveCount(1);
  await expect(appointments.historyCards.filter({ hasText: 'Cita programada' })).toHaveCount(1);
  // This covers both cards, so even the appointment that is still scheduled offers no cancellation
  // here.
  await expect(appointments.history.getByRole('button', { name: 'cancelar cita' })).toHaveCount(0);
});

test('a limit the server answers with 429 shows the server\'s message, not a lost connection', async ({ page, request }, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  await apiCustomer(request, phone, 'Rocío Paz', center.id);
  await signInKnown(page, request, phone);
  // Only requests with a start parameter get the 429. Others to the same path, such as one with
  // just inuse=1, fall through to the server. The interception must be set before the history is
  // opened.
  await page.route('**/me/appointments?*', (route) =>
    new URL(route.request().url()).searchParams.has('start')
      ? route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ error: 'Demasiadas consultas seguidas. Inténtelo dentro de un minuto.' }) })
      : route.fallback(),
  );
  const appointments = new Appointments(page);
  await step(page, appointments.historyLink, /\/booking\/order-list$/);
  await expect(appointments.errorDialog).toContainText('Demasiadas consultas seguidas. Inténtelo dentro de un minuto.');
  await expect(appointments.errorDialog).not.toContainText('No se ha podido conectar con el servidor');
});

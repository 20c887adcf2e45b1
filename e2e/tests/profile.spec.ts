import { CenterList, freshPhone } from '../fixtures';
import { expect, test } from '../screens/profile';
import { apiCustomer, buyBono, demoCenters, signedIn } from './api';
import { bookSoon } from './booking-api';
import { cancelFirstAppointment } from './booking-flows';
import { openFromMenu, openProfile, register, signIn, signInKnown } from './flows';
import { addCompletedVisits } from './visits';

const P = '/api/v1/providers/42';

test('a new customer sees the whole profile, edits the name and keeps the e-mail', async ({ page, login, platform, request, profile }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await register(page, login, 'Rosa Vidal', 'rosa@example.com');

  await expect(profile.field('Nombre')).toHaveValue('Rosa Vidal');
  await expect(profile.field('Email')).toHaveValue('rosa@example.com');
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
  await expect(profile.save).toHaveCount(0);

  await profile.editName.click();
  await profile.field('Nombre').fill('Rosa María Vidal');
  await profile.save.click();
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
  const vouchers = await request.get(`${P}/centers/${center.id}/vouchers?limit=1&start=0`, { headers: signedIn(token) });
  const [bono] = ((await vouchers.json()) as { data: { id: number; title: string }[] }).data;
  await buyBono(request, token, center.id, bono.id);
  const { day, hour } = await bookSoon(request, token, center.id, 1, 1);

  await signInKnown(page, request, phone);
  await expect(profile.orderCards).toHaveCount(1);
  const [y, m, d] = day.split('-');
  await expect(profile.orderCards.first()).toContainText(`${d}/${m}/${y}`);
  await expect(profile.orderCards.first()).toContainText(hour);
  await expect(profile.bonoCards).toHaveCount(1);

  await cancelFirstAppointment(page);
  await expect(profile.orderCards).toHaveCount(0);
  await expect(profile.section('Mis citas')).toContainText('No hay ninguna cita activa.');
  await expect(profile.bonoCards).toHaveCount(1);
  await expect(profile.bonoCards.first()).toContainText(bono.title);
});

test('completed visits fill the card of each center\'s scheme', async ({ page, request, profile }, testInfo) => {
  const centers = await demoCenters(request);
  const [pointsCenter, stampsCenter] = [centers[0], centers[1]];
  const phone = freshPhone(testInfo.workerIndex);
  await apiCustomer(request, phone, 'Nuria Campos', pointsCenter.id);
  addCompletedVisits(`+34${phone}`, Number(pointsCenter.id), [28, 12.5]);
  addCompletedVisits(`+34${phone}`, Number(stampsCenter.id), [10, 10, 10]);

  await signInKnown(page, request, phone);
  await expect(profile.pointsCircle).toHaveText('40/100');

  await openFromMenu(page, 'Salir del centro');
  await new CenterList(page).enterButton(stampsCenter.address).click();
  await expect(page).toHaveURL(/\/home$/);
  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  await expect(profile.stampCard).toHaveAttribute('src', 'assets/icon/stamp-3.png');
  await expect(profile.stampCard).toHaveAccessibleName('3 de 8 pétalos completados');
  await profile.rewardsToggle.click();
  await expect(profile.rewardCards).toContainText('Corte de pelo mujer');
});

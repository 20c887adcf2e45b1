import type { Routes } from '@angular/router';
import { ownerOnly, signedIn, signedOut } from './core/guards';

export const routes: Routes = [
  {
    path: 'entrar',
    canActivate: [signedOut],
    title: 'Entrar · Consola',
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'invitacion',
    title: 'Invitación · Consola',
    loadComponent: () => import('./pages/invitation/invitation.page').then((m) => m.InvitationPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    loadComponent: () => import('./pages/shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'agenda' },
      {
        path: 'agenda',
        title: 'Agenda · Consola',
        loadComponent: () => import('./pages/agenda/agenda.page').then((m) => m.AgendaPage),
      },
      {
        path: 'clientes',
        title: 'Clientes · Consola',
        loadComponent: () => import('./pages/customers/customers.page').then((m) => m.CustomersPage),
      },
      {
        path: 'clientes/:id',
        title: 'Cliente · Consola',
        loadComponent: () => import('./pages/customers/customer.page').then((m) => m.CustomerPage),
      },
      {
        path: 'centro',
        title: 'Centro · Consola',
        canActivate: [ownerOnly],
        loadComponent: () => import('./pages/center/center.page').then((m) => m.CenterPage),
      },
      {
        path: 'ajustes',
        title: 'Ajustes · Consola',
        canActivate: [ownerOnly],
        loadComponent: () => import('./pages/center-settings/center-settings.page').then((m) => m.CenterSettingsPage),
      },
      {
        path: 'profesionales',
        title: 'Profesionales · Consola',
        canActivate: [ownerOnly],
        loadComponent: () => import('./pages/professionals/professionals.page').then((m) => m.ProfessionalsPage),
      },
      {
        path: 'equipo',
        title: 'Equipo · Consola',
        canActivate: [ownerOnly],
        loadComponent: () => import('./pages/staff/staff.page').then((m) => m.StaffPage),
      },
      {
        path: 'avisos',
        title: 'Notificaciones · Consola',
        canActivate: [ownerOnly],
        loadComponent: () => import('./pages/broadcast/broadcast.page').then((m) => m.BroadcastPage),
      },
    ],
  },
  { path: '**', redirectTo: 'agenda' },
];

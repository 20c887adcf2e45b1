import type { Routes } from '@angular/router';
import { signedIn, signedOut } from './core/guards';

export const routes: Routes = [
  {
    path: 'entrar',
    canActivate: [signedOut],
    title: 'Entrar · Consola',
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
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
    ],
  },
  { path: '**', redirectTo: 'agenda' },
];

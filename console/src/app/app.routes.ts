/*
 * Maps the console's addresses to pages, each loaded only when its route is first opened. The
 * sign-in and invitation screens stand alone, while the working pages are children of one shell
 * behind the `signedIn` guard. Pages for the owner add `ownerOnly` on top of it. Both the bare
 * address and an unknown one end at the agenda, where the session check decides whether it opens
 * or gives way to the sign-in screen.
 */
import type { Routes } from '@angular/router';
import { ownerOnly, signedIn, signedOut } from './core/guards';

/**
 * The router takes the first match, so the `**` entry has to stay last or it would swallow the
 * routes after it.
 */
export const routes: Routes = [
  {
    path: 'entrar',
    canActivate: [signedOut],
    title: 'Entrar · Consola',
    // `signedOut` lets this screen open when the session check fails. It has to, because
    // `signedIn` redirects here in that same case, with `sin-conexion=1`.
    loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'invitacion',
    title: 'Invitación · Consola',
    // There is no guard, so the page opens with or without a session.
    loadComponent: () => import('./pages/invitation/invitation.page').then((m) => m.InvitationPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    // The guard on this parent covers the whole group below. Its empty path adds nothing to the
    // address, so the children sit directly under the root.
    loadComponent: () => import('./pages/shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'agenda' },
      {
        path: 'agenda',
        title: 'Agenda · Consola',
        // `signedOut` and `ownerOnly` redirect here too. Putting `ownerOnly` on this route would
        // send anyone but the owner round in a loop.
        loadComponent: () => import('./pages/agenda/agenda.page').then((m) => m.AgendaPage),
      },
      {
        path: 'clientes',
        title: 'Clientes · Consola',
        loadComponent: () => import('./pages/customers/customers.page').then((m) => m.CustomersPage),
      },
      {
        path: 'catalogo',
        canActivate: [ownerOnly],
        children: [
          { path: '', pathMatch: 'full', redirectTo: 'servicios' },
          { path: 'servicios', title: 'Servicios · Consola', loadComponent: () => import('./pages/catalogue/services.page').then((m) => m.ServicesPage) },
          { path: 'servicios/:id', title: 'Servicio · Consola', loadComponent: () => import('./pages/catalogue/service-edit.page').then((m) => m.ServiceEditPage) },
          { path: 'categorias', title: 'Categorías · Consola', loadComponent: () => import('./pages/catalogue/categories.page').then((m) => m.CategoriesPage) },
          { path: 'promociones', title: 'Promociones · Consola', loadComponent: () => import('./pages/catalogue/promos.page').then((m) => m.PromosPage) },
          { path: 'promociones/:id', title: 'Promoción · Consola', loadComponent: () => import('./pages/catalogue/promo-edit.page').then((m) => m.PromoEditPage) },
          { path: 'bonos', title: 'Bonos · Consola', loadComponent: () => import('./pages/catalogue/vouchers.page').then((m) => m.VouchersPage) },
          { path: 'bonos/:id', title: 'Bono · Consola', loadComponent: () => import('./pages/catalogue/voucher-edit.page').then((m) => m.VoucherEditPage) },
          { path: 'banners', title: 'Banners · Consola', loadComponent: () => import('./pages/catalogue/banners.page').then((m) => m.BannersPage) },
          { path: 'banners/:id', title: 'Banner · Consola', loadComponent: () => import('./pages/catalogue/banner-edit.page').then((m) => m.BannerEditPage) },
        ],
      },
      {
        path: 'clientes/:id',
        title: 'Cliente · Consola',
        // `clientes` above takes a single segment and has no children, so `/clientes/12` falls
        // through to this route. Input binding can hand `id` to the page, as text.
        loadComponent: () => import('./pages/customers/customer.page').then((m) => m.CustomerPage),
      },
      {
        path: 'centro',
        title: 'Centro · Consola',
        canActivate: [ownerOnly],
        // Sibling routes share no guards, so each owner page outside `catalogo` names `ownerOnly`
        // itself, and a new one has to as well.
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

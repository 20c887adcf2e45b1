/*
 * Maps each address to a screen whose code is fetched only when the route is first opened. Screens
 * open to everyone are listed directly, while the others sit under parents without a component
 * that carry authGuard for their children. The router takes the first route that matches, so the
 * catch-all has to stay last; it sends unknown addresses to the initial page.
 */
import { Routes } from '@angular/router';
import { authGuard } from './services/auth.guard';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./pages/init-page/init-page.page').then((m) => m.InitPagePage) },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  {
    path: 'business-select',
    // The shell goes to this path by name when no center is stored and after the customer leaves a
    // center, so renaming it means changing AppComponent too.
    loadComponent: () => import('./pages/select-business/select-business.page').then((m) => m.SelectBusinessPage),
  },
  {
    path: 'product-list',
    loadComponent: () => import('./pages/product/product-list/product-list.page').then((m) => m.ProductListPage),
  },
  {
    path: 'product-detail',
    loadComponent: () => import('./pages/product/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'offer-list',
    loadComponent: () => import('./pages/offer/offer-list/offer-list.page').then((m) => m.OfferListPage),
  },
  {
    path: 'offer-detail',
    loadComponent: () => import('./pages/offer/offer-detail/offer-detail.page').then((m) => m.OfferDetailPage),
  },
  {
    path: 'bono-list',
    loadComponent: () => import('./pages/bono/bono-list/bono-list.page').then((m) => m.BonoListPage),
  },
  {
    path: 'bono-detail',
    // The path has no id parameter: the bono card passes the record itself along with the
    // navigation.
    loadComponent: () => import('./pages/bono/bono-detail/bono-detail.page').then((m) => m.BonoDetailPage),
  },
  {
    path: 'banner-detail',
    loadComponent: () => import('./pages/banner-detail/banner-detail.page').then((m) => m.BannerDetailPage),
  },
  { path: 'meet-us', loadComponent: () => import('./pages/meet-us/meet-us.page').then((m) => m.MeetUsPage) },
  { path: 'map', loadComponent: () => import('./pages/map/map.page').then((m) => m.MapPage) },
  {
    path: 'login',
    // The three login steps stand outside the guarded groups, so authGuard does not run for them.
    loadComponent: () => import('./pages/login/login-step-one/login-step-one.page').then((m) => m.LoginStepOnePage),
  },
  {
    path: 'confirm-phone',
    loadComponent: () => import('./pages/login/login-step-two/login-step-two.page').then((m) => m.LoginStepTwoPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/login/login-step-three/login-step-three.page').then((m) => m.LoginStepThreePage),
  },
  // Group 1: the user's own screens.
  {
    path: '',
    canActivate: [authGuard],
    children: [
      {
        path: 'user-profile',
        // The parent's path is empty and adds nothing to the address, so this screen is
        // /user-profile, as the menu entry expects, yet the guard still applies.
        loadComponent: () => import('./pages/user-profile/user-profile.page').then((m) => m.UserProfilePage),
      },
      {
        path: 'notification-list',
        loadComponent: () => import('./pages/notification-list/notification-list.page').then((m) => m.NotificationListPage),
      },
    ],
  },
  // Group 2: the booking road and the appointment history.
  {
    path: 'booking',
    canActivate: [authGuard],
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('./pages/start-menu/start-menu.page').then((m) => m.StartMenuPage) },
      {
        path: 'select-product',
        // Here the parent does add its segment, which makes the address /booking/select-product.
        // The bare /booking opens the start menu through the empty child path.
        loadComponent: () => import('./pages/select-product/select-product.page').then((m) => m.SelectProductPage),
      },
      {
        path: 'select-datetime',
        loadComponent: () => import('./pages/select-datetime/select-datetime.page').then((m) => m.SelectDatetimePage),
      },
      {
        path: 'order-summary',
        loadComponent: () => import('./pages/order-summary/order-summary.page').then((m) => m.OrderSummaryPage),
      },
      {
        path: 'order-list',
        loadComponent: () => import('./pages/order-list/order-list.page').then((m) => m.OrderListPage),
      },
      {
        path: 'order-rating',
        loadComponent: () => import('./pages/order-rating/order-rating.page').then((m) => m.OrderRatingPage),
      },
    ],
  },
  // Group 3: card payment.
  {
    path: 'payment',
    canActivate: [authGuard],
    children: [
      {
        path: 'detail',
        // The full address is /payment/detail.
        loadComponent: () => import('./pages/payment-detail/payment-detail.page').then((m) => m.PaymentDetailPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];

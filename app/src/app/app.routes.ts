import { Routes } from '@angular/router';
import { AuthGuard } from './services/auth.guard';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: () => import('./pages/init-page/init-page.module').then((m) => m.InitPagePageModule) },
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'business-select',
    loadChildren: () => import('./pages/select-business/select-business.module').then((m) => m.SelectBusinessPageModule),
  },
  {
    path: 'product-list',
    loadChildren: () => import('./pages/product/product-list/product-list.module').then((m) => m.ProductListPageModule),
  },
  {
    path: 'product-detail',
    loadChildren: () => import('./pages/product/product-detail/product-detail.module').then((m) => m.ProductDetailPageModule),
  },
  {
    path: 'offer-list',
    loadChildren: () => import('./pages/offer/offer-list/offer-list.module').then((m) => m.OfferListPageModule),
  },
  {
    path: 'offer-detail',
    loadChildren: () => import('./pages/offer/offer-detail/offer-detail.module').then((m) => m.OfferDetailPageModule),
  },
  {
    path: 'bono-list',
    loadChildren: () => import('./pages/bono/bono-list/bono-list.module').then((m) => m.BonoListPageModule),
  },
  {
    path: 'bono-detail',
    loadChildren: () => import('./pages/bono/bono-detail/bono-detail.module').then((m) => m.BonoDetailPageModule),
  },
  {
    path: 'banner-detail',
    loadChildren: () => import('./pages/banner-detail/banner-detail.module').then((m) => m.BannerDetailPageModule),
  },
  { path: 'meet-us', loadChildren: () => import('./pages/meet-us/meet-us.module').then((m) => m.MeetUsPageModule) },
  { path: 'map', loadChildren: () => import('./pages/map/map.module').then((m) => m.MapPageModule) },
  {
    path: 'login',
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
    canActivate: [AuthGuard],
    children: [
      {
        path: 'user-profile',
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
    canActivate: [AuthGuard],
    children: [
      { path: '', pathMatch: 'full', loadComponent: () => import('./pages/start-menu/start-menu.page').then((m) => m.StartMenuPage) },
      {
        path: 'select-product',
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
    canActivate: [AuthGuard],
    children: [
      {
        path: 'detail',
        loadComponent: () => import('./pages/payment-detail/payment-detail.page').then((m) => m.PaymentDetailPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];

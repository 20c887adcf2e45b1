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
    path: 'login',
    loadChildren: () => import('./pages/login/login-step-one/login-step-one.module').then((m) => m.LoginStepOnePageModule),
  },
  {
    path: 'confirm-phone',
    loadChildren: () => import('./pages/login/login-step-two/login-step-two.module').then((m) => m.LoginStepTwoPageModule),
  },
  {
    path: 'register',
    loadChildren: () =>
      import('./pages/login/login-step-three/login-step-three.module').then((m) => m.LoginStepThreePageModule),
  },
  // Group 1: the user's own screens.
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'user-profile',
        loadChildren: () => import('./pages/user-profile/user-profile.module').then((m) => m.UserProfilePageModule),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];

import { Routes } from '@angular/router';
import { AppConstants } from './shell/app-constants';

export const routes: Routes = [
  { path: '', redirectTo: AppConstants.LOADING_PAGE, pathMatch: 'full' },
  {
    path: AppConstants.LOADING_PAGE,
    loadComponent: () => import('./signin/loading/loading.page').then((m) => m.LoadingPage),
  },
  { path: '**', redirectTo: AppConstants.LOADING_PAGE },
];

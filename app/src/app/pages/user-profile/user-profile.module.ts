/*
 * Declares the profile page and routes the empty child path to it, so a parent route can load the
 * module and show the page.
 */
import { NgModule } from '@angular/core';
import { OrderCardComponent } from '../../components/order-card/order-card.component';
import { UiModule } from '../../components/ui.module';
import { RouterModule } from '@angular/router';
import { UserProfilePage } from './user-profile.page';

@NgModule({
  imports: [UiModule, OrderCardComponent, RouterModule.forChild([{ path: '', component: UserProfilePage }])],
  declarations: [UserProfilePage],
})
export class UserProfilePageModule {}

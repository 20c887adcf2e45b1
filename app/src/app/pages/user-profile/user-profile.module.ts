import { NgModule } from '@angular/core';
import { UiModule } from '../../components/ui.module';
import { RouterModule } from '@angular/router';
import { UserProfilePage } from './user-profile.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: UserProfilePage }])],
  declarations: [UserProfilePage],
})
export class UserProfilePageModule {}

import { NgModule } from '@angular/core';
import { UiModule } from '../../../components/ui.module';
import { RouterModule } from '@angular/router';
import { LoginStepThreePage } from './login-step-three.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: LoginStepThreePage }])],
  declarations: [LoginStepThreePage],
})
export class LoginStepThreePageModule {}

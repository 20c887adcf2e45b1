import { NgModule } from '@angular/core';
import { UiModule } from '../../../components/ui.module';
import { RouterModule } from '@angular/router';
import { LoginStepOnePage } from './login-step-one.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: LoginStepOnePage }])],
  declarations: [LoginStepOnePage],
})
export class LoginStepOnePageModule {}

import { NgModule } from '@angular/core';
import { UiModule } from '../../../components/ui.module';
import { RouterModule } from '@angular/router';
import { LoginStepTwoPage } from './login-step-two.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: LoginStepTwoPage }])],
  declarations: [LoginStepTwoPage],
})
export class LoginStepTwoPageModule {}

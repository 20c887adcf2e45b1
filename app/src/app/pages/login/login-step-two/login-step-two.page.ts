import { Component } from '@angular/core';

@Component({
  selector: 'app-login-step-two',
  templateUrl: './login-step-two.page.html',
  standalone: false,
})
export class LoginStepTwoPage {}

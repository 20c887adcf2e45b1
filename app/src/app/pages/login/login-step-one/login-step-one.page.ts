import { Component } from '@angular/core';

@Component({
  selector: 'app-login-step-one',
  templateUrl: './login-step-one.page.html',
  standalone: false,
})
export class LoginStepOnePage {}

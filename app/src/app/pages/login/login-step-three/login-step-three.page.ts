import { Component } from '@angular/core';

@Component({
  selector: 'app-login-step-three',
  templateUrl: './login-step-three.page.html',
  standalone: false,
})
export class LoginStepThreePage {}

import type { Mock } from 'vitest';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { squash } from '../../../core/testing/fakes';
import { Observable, of, throwError } from 'rxjs';
import { AuthService } from '../../../services/auth.service';
import { NavigationService } from '../../../services/navigation.service';
import { LoginStepOnePage } from './login-step-one.page';
import { cleanPhone, displayPhone, isSpanishMobile } from './phone-number';

describe('LoginStepOnePage', () => {
  let send$: Observable<string>;
  let sendMessage: Mock<(...args: any[]) => any>;
  let nav: {
    urlStack: string[];
    params: Record<string, unknown>;
    addParam(name: string, value: unknown): void;
    push: Mock<(...args: any[]) => any>;
    pop: Mock<(...args: any[]) => any>;
  };
  let page: LoginStepOnePage;

  beforeEach(() => {
    send$ = of('ver-1');
    sendMessage = vi.fn(() => send$);
    nav = {
      urlStack: [],
      params: { attemptedURL: '/booking' },
      addParam(name, value) {
        this.params[name] = value;
      },
      push: vi.fn(async () => true),
      pop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { sendMessage } },
        { provide: NavigationService, useValue: nav },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginStepOnePage());
    page.ionViewWillEnter();
  });

  it.each(['', '61234567', 'abcdefghi', '512345678', '912345678', '812345678'])('"%s" is not a Spanish mobile number: message, nothing sent', (phone) => {
    page.phone = phone;
    page.nextStep();
    expect(page.message).toBe('El teléfono introducido no es válido.');
    expect(page.error).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('sends nine characters, adds the verification id and moves on', () => {
    page.phone = '612345678';
    page.nextStep();
    expect(sendMessage).toHaveBeenCalledWith('612345678');
    expect(nav.params).toEqual({ attemptedURL: '/booking', verificationId: 'ver-1', phoneNumber: '612345678' });
    expect(nav.push).toHaveBeenCalledWith('confirm-phone');
    expect(page.message).toBe('');
    expect(page.isLoading).toBe(false);
  });

  it('sends a number starting with 7 as well', () => {
    page.phone = '712345678';
    page.nextStep();
    expect(sendMessage).toHaveBeenCalledWith('712345678');
  });

  it('the field keeps only the digits of what was typed or pasted', () => {
    const field = { value: '+34 612 34 56 78' as string | null };
    page.onPhoneInput(field, field.value);
    expect(page.phone).toBe('612345678');
    expect(field.value).toBe('612345678');
  });

  it('shows its own message when the code cannot be sent', () => {
    send$ = throwError(() => new Error('invalid'));
    page.phone = '612345678';
    page.nextStep();
    expect(page.message).toBe('Error al verificar el teléfono, compruebe que es correcto.');
    expect(page.error).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    { stack: ['user-profile'], after: [] },
    { stack: ['/home', 'user-profile'], after: ['/home', 'user-profile'] },
    { stack: ['booking', '/home'], after: ['booking'] },
    { stack: ['notification-list'], after: [] },
    { stack: ['/business-select', '/home'], after: ['/business-select', '/home'] },
  ])('back from $stack leaves $after before the pop', ({ stack, after }) => {
    nav.urlStack = [...stack];
    page.popStep();
    expect(nav.urlStack).toEqual(after);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('opens the legal notice of the web host in the browser', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    page.openLegal();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/admin\/legal$/), '_blank');
    open.mockRestore();
  });
});

describe('phone number', () => {
  it.each([
    ['612345678', '612345678'],
    ['+34 612 34 56 78', '612345678'],
    ['+34612345678', '612345678'],
    ['0034 612345678', '612345678'],
    ['34612345678', '612345678'],
    ['612-34-56-78', '612345678'],
    ['6123456789', '612345678'],
    ['abcdefghi', ''],
    ['34', '34'],
    [null, ''],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(cleanPhone(typed)).toBe(kept);
  });

  it.each([
    ['612345678', true],
    ['712345678', true],
    ['512345678', false],
    ['61234567', false],
    ['61234567a', false],
  ])('%s is a Spanish mobile number: %s', (phone, ok) => {
    expect(isSpanishMobile(phone)).toBe(ok);
  });

  it('is shown back as +34 612 34 56 78', () => {
    expect(displayPhone('612345678')).toBe('+34 612 34 56 78');
  });
});

describe('LoginStepOnePage screen', () => {
  it('shows the iOS back arrow, the logo, the field, the button and the legal link', () => {
    TestBed.configureTestingModule({
      declarations: [LoginStepOnePage],
      providers: [
        { provide: AuthService, useValue: {} },
        { provide: NavigationService, useValue: {} },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const fixture = TestBed.createComponent(LoginStepOnePage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-toolbar')?.getAttribute('mode')).toBe('ios');
    expect(el.querySelector('ion-toolbar ion-icon')?.getAttribute('name')).toBe('ios-arrow-back');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo-small.svg');
    expect(squash(el.querySelector('.field-label')?.textContent)).toBe('Teléfono');
    expect(el.querySelector('ion-input')?.getAttribute('type')).toBe('tel');
    expect(el.querySelector('ion-input')?.getAttribute('inputmode')).toBe('numeric');
    expect(squash(el.querySelector('ion-input .prefix')?.textContent)).toBe('+34');
    expect(squash(el.querySelector('ion-button.next')?.textContent)).toBe('SIGUIENTE');
    expect(squash(el.querySelector('.legal')?.textContent)).toBe('Aviso legal');
  });
});

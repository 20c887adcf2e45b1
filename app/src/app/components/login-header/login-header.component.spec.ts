/*
 * Renders each of the three login screens with its real header and checks what they have in
 * common: one back arrow in an iOS toolbar, and the logo and a hidden heading in the content. The
 * services are replaced by plain objects, and the tap on the arrow is followed through to the
 * navigation service.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { squash } from '../../core/testing/fakes';
import { LoginStepOnePage } from '../../pages/login/login-step-one/login-step-one.page';
import { LoginStepThreePage } from '../../pages/login/login-step-three/login-step-three.page';
import { LoginStepTwoPage } from '../../pages/login/login-step-two/login-step-two.page';
import { AuthService } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';

describe('LoginHeaderComponent on the login screens', () => {
  it.each<{ screen: Type<unknown>; heading: string }>([
    { screen: LoginStepOnePage, heading: 'Iniciar sesión' },
    { screen: LoginStepTwoPage, heading: 'Código de verificación' },
    { screen: LoginStepThreePage, heading: 'Registro' },
  ])('$heading: the iOS back arrow goes back; the logo and the heading stand beneath it', ({ screen, heading }) => {
    // Only verificationId has a value; other parameters read as undefined. With an empty urlStack,
    // going back comes down to a single pop on all three screens.
    const nav = { urlStack: [] as string[], getParam: (name: string) => (name === 'verificationId' ? 'v-1' : undefined), pop: vi.fn(async () => undefined) };
    // The empty objects only satisfy injection: a screen calling a method of one of these services
    // while it renders would get a TypeError.
    TestBed.configureTestingModule({
      imports: [screen],
      providers: [
        { provide: NavigationService, useValue: nav },
        { provide: AuthService, useValue: {} },
        { provide: UserService, useValue: {} },
        { provide: ConfigService, useValue: {} },
        { provide: LoadingService, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;

    const toolbar = el.querySelector('app-login-header ion-header ion-toolbar')!;
    // Ionic picks the mode by platform unless one is given, so it has to be set on the toolbar for
    // the iOS look to hold everywhere.
    expect(toolbar.getAttribute('mode')).toBe('ios');
    const back = toolbar.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button[aria-label="Volver"]')!;
    expect(back.querySelector('ion-icon')?.getAttribute('name')).toBe('ios-arrow-back');
    // Exactly one button, so the toolbar offers nothing to tap besides the arrow.
    expect(toolbar.querySelectorAll('ion-button')).toHaveLength(1);
    expect(squash(el.querySelector('ion-content h1.visually-hidden')?.textContent)).toBe(heading);
    expect(el.querySelector('ion-content img.logo')?.getAttribute('src')).toBe('assets/imgs/logo-small.svg');
    expect(el.querySelector('ion-content img.logo')?.getAttribute('alt')).toBe('Logo');

    // The header only emits its back output; the screen around it turns that into the navigation
    // call, so this covers the wiring between the two.
    back.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the screen header with a fake navigation service and checks its two forms: with the menu
 * button, or with a back arrow. The fake only counts pop calls, so a test can tell that the arrow
 * went through NavigationService.
 */
import { TestBed } from '@angular/core/testing';
import { squash } from '../../core/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { ScreenHeaderComponent } from './screen-header.component';

describe('ScreenHeaderComponent', () => {
  let pops: number;

  beforeEach(() => {
    // Reset for each test, as the fake's pop adds to this shared counter.
    pops = 0;
    TestBed.configureTestingModule({
      imports: [ScreenHeaderComponent],
      providers: [{ provide: NavigationService, useValue: { pop: async () => void (pops += 1) } }],
    });
  });

  function render(inputs: { title: string; back?: boolean; ios?: boolean }): HTMLElement {
    const fixture = TestBed.createComponent(ScreenHeaderComponent);
    // Sets just the inputs a test names; the others keep the component's defaults.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows the menu button, the title and the logo that opens the menu', () => {
    const el = render({ title: 'Servicios' });
    expect(squash(el.querySelector('ion-title')?.textContent)).toBe('Servicios');
    // Two menu buttons: the usual one and the logo, which opens the menu as well.
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(2);
    expect(el.querySelector('[aria-label="Volver"]')).toBeNull();
    expect(el.querySelector('.logo-button img')?.getAttribute('alt')).toBe('Logo de la compañía');
  });

  it('with a back arrow goes back through the navigation stack instead of opening the menu', () => {
    const el = render({ title: 'Mapa', back: true, ios: true });
    // The arrow replaces the first menu button, so only the logo's is left.
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(1);
    (el.querySelector('[aria-label="Volver"]') as HTMLElement).click();
    expect(pops).toBe(1);
    expect(el.querySelector('ion-toolbar')?.getAttribute('mode')).toBe('ios');
  });
});

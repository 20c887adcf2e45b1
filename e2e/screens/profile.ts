/*
 * Finds the parts of the customer's profile screen for the tests and hands them over through a
 * `profile` fixture built on the test's own page. Locators start at the screen's root or at a
 * named region inside it, and Playwright resolves them anew on each use, so nothing is cached and
 * the getters can be called in any order.
 */
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, screen, serviceCards } from '../fixtures';

/** The customer's own page. */
export class ProfileScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-user-profile');
  }
  field(label: 'Nombre' | 'Email' | 'Teléfono de contacto' | 'Fecha de nacimiento'): Locator {
    // Exact, because a label otherwise matches as a substring in any case: "Nombre" would also
    // match "Editar el nombre".
    return this.root.getByLabel(label, { exact: true });
  }
  get editName(): Locator {
    return this.root.getByRole('button', { name: 'Editar el nombre' });
  }
  get editEmail(): Locator {
    return this.root.getByRole('button', { name: 'Editar el email' });
  }
  get undo(): Locator {
    // Strict mode rejects a click on several matches, so the first in document order is taken.
    return this.root.getByRole('button', { name: 'Deshacer los cambios' }).first();
  }
  get save(): Locator {
    return this.root.getByRole('banner').getByRole('button', { name: 'Guardar' });
  }
  /** The layer that dims all but the field being edited: a visual state kept out of the accessibility tree. */
  get dimLayer(): Locator {
    return this.root.locator('.dim-layer');
  }
  get loyalty(): Locator {
    return this.root.getByRole('region', { name: 'Sistema de fidelización' });
  }
  get stampCard(): Locator {
    return this.loyalty.getByRole('img', { name: /pétalos completados$/ });
  }
  get pointsCircle(): Locator {
    // Only the ending is fixed, so any balance matches, as in "120 puntos".
    return this.loyalty.getByRole('img', { name: / puntos$/ });
  }
  get rewardsToggle(): Locator {
    // Covers both states, so the locator still holds once a tap turns "Mostrar premios" into
    // "Ocultar premios".
    return this.loyalty.getByRole('button', { name: /^(Mostrar|Ocultar) premios?$/ });
  }
  get rewardCards(): Locator {
    return serviceCards(this.loyalty);
  }
  section(title: 'Mis citas' | 'Bonos en uso' | 'Mis promociones'): Locator {
    return this.root.getByRole('region', { name: title });
  }
  get orderCards(): Locator {
    return this.section('Mis citas').getByRole('article');
  }
  get bonoCards(): Locator {
    return this.section('Bonos en uso').getByRole('listitem').getByRole('button');
  }
}

export const test = base.extend<{ profile: ProfileScreen }>({
  profile: async ({ page }, use) => use(new ProfileScreen(page)),
});

export { expect };

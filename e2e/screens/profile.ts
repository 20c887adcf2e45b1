import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from '../fixtures';

/** The customer's own page. */
export class ProfileScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-user-profile:not(.ion-page-hidden)');
  }
  field(label: 'Nombre' | 'Email' | 'Teléfono de contacto' | 'Fecha de nacimiento'): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  get editName(): Locator {
    return this.root.getByRole('button', { name: 'Editar el nombre' });
  }
  get editEmail(): Locator {
    return this.root.getByRole('button', { name: 'Editar el email' });
  }
  get undo(): Locator {
    return this.root.getByRole('button', { name: 'Deshacer los cambios' }).first();
  }
  get save(): Locator {
    return this.root.locator('app-screen-header').getByRole('button', { name: 'Guardar' });
  }
  get dimLayer(): Locator {
    return this.root.locator('.dim-layer');
  }
  get loyalty(): Locator {
    return this.root.getByRole('region', { name: 'Sistema de fidelización' });
  }
  get stampCard(): Locator {
    return this.loyalty.locator('.stamp-card');
  }
  get pointsCircle(): Locator {
    return this.loyalty.locator('.circle');
  }
  get rewardsToggle(): Locator {
    return this.loyalty.locator('.toggle');
  }
  section(title: 'Mis citas' | 'Bonos en uso' | 'Mis promociones'): Locator {
    return this.root.getByRole('region', { name: title });
  }
  get orderCards(): Locator {
    return this.section('Mis citas').locator('app-order-card');
  }
  get bonoCards(): Locator {
    return this.section('Bonos en uso').locator('app-bono-card');
  }
}

export const test = base.extend<{ profile: ProfileScreen }>({
  profile: async ({ page }, use) => use(new ProfileScreen(page)),
});

export { expect };

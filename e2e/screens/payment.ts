import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, modal, screen, test as base, toolbarTitle } from '../fixtures';

/** The card payment screen: summary, the card service's hosted field, and "Realizar pago". */
export class PaymentScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-payment-detail');
  }
  get title(): Locator {
    return toolbarTitle(this.root, 'Compra');
  }
  get summary(): Locator {
    return this.root.getByRole('region', { name: 'Resumen de compra' });
  }
  get summaryLines(): Locator {
    return this.summary.getByRole('listitem');
  }
  get total(): Locator {
    return this.summary.getByRole('paragraph').filter({ hasText: 'Total a pagar:' });
  }
  /** The hosted field: a page of the card service in a frame of its own. */
  get cardField(): FrameLocator {
    return this.root.frameLocator('iframe[title="Datos de la tarjeta"]');
  }
  get number(): Locator {
    return this.cardField.getByRole('textbox', { name: 'Número de la tarjeta' });
  }
  get expiry(): Locator {
    return this.cardField.getByRole('textbox', { name: /Caducidad/ });
  }
  get cvc(): Locator {
    return this.cardField.getByRole('textbox', { name: /CVC/ });
  }
  get postalCode(): Locator {
    return this.cardField.getByRole('textbox', { name: /Código postal/ });
  }
  get errorLine(): Locator {
    return this.root.getByRole('alert');
  }
  get payButton(): Locator {
    return this.root.getByRole('button', { name: 'Realizar pago' });
  }
  /** Types a card as a customer would, key by key. */
  async enterCard(number: string, expiry = '12/30', cvc = '123', postalCode = '28001'): Promise<void> {
    await this.number.fill('');
    await this.number.pressSequentially(number);
    await this.expiry.fill('');
    await this.expiry.pressSequentially(expiry.replace('/', ''));
    await this.cvc.fill(cvc);
    await this.postalCode.fill(postalCode);
  }
}

/** The bank's authentication step over the screen. */
export class AuthenticationStep {
  constructor(private readonly page: Page) {}
  get frame(): FrameLocator {
    return this.page.frameLocator('iframe[title="Verificación del pago"]');
  }
  button(name: 'Completar' | 'Fallar'): Locator {
    return this.frame.getByRole('button', { name });
  }
}

/** "¡Genial!" after a purchase. */
export class ResultDialog {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return modal(this.page, this.page.getByRole('heading', { name: '¡Genial!' }));
  }
  get title(): Locator {
    return this.root.getByRole('heading', { name: '¡Genial!' });
  }
  /** The picture is decorative, out of the accessibility tree: only its file tells the coin from the box. */
  get picture(): Locator {
    return this.root.locator('img');
  }
  button(name: 'Reservar ahora' | 'Ir a mi perfil' | 'Ver horario'): Locator {
    return this.root.getByRole('button', { name });
  }
}

/** The app's error dialog. */
export class ErrorDialog {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Error' });
  }
  /** The message, the paragraph after the lead. */
  get detail(): Locator {
    return this.root.getByRole('paragraph').nth(1);
  }
  get accept(): Locator {
    return this.root.getByRole('button', { name: 'Aceptar' });
  }
}

export const test = base.extend<{ payment: PaymentScreen; authentication: AuthenticationStep; result: ResultDialog; errorDialog: ErrorDialog }>({
  payment: async ({ page }, use) => use(new PaymentScreen(page)),
  authentication: async ({ page }, use) => use(new AuthenticationStep(page)),
  result: async ({ page }, use) => use(new ResultDialog(page)),
  errorDialog: async ({ page }, use) => use(new ErrorDialog(page)),
});

export { expect };

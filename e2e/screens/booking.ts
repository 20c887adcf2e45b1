import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** A calendar day, as the booking screens and the API speak of it. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

function visible(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The start menu: online or by phone. */
export class StartMenu {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return visible(this.page, 'app-start-menu');
  }
  get online(): Locator {
    return this.root.getByRole('button', { name: 'Cita online' });
  }
  get call(): Locator {
    return this.root.getByRole('link', { name: 'Llamar' });
  }
}

/** The service selection. */
export class ServiceSelection {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return visible(this.page, 'app-select-product');
  }
  get tutorial(): Locator {
    return this.root.getByRole('button', { name: /Pulse sobre el servicio/ });
  }
  get search(): Locator {
    return this.root.locator('ion-searchbar.main-search input');
  }
  get cards(): Locator {
    return this.root.locator('app-service-pick-card');
  }
  card(name: string): Locator {
    return this.cards.filter({ hasText: name }).getByRole('button');
  }
  get send(): Locator {
    return this.root.getByRole('button', { name: 'Enviar' });
  }
}

/** The day and time selection with its date picker. */
export class DayAndTime {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return visible(this.page, 'app-select-datetime');
  }
  get dateField(): Locator {
    return this.root.getByRole('button', { name: /^Fecha/ });
  }
  slots(category: string): Locator {
    return this.root.getByRole('list', { name: `Horas de ${category}` }).getByRole('button');
  }
  slot(category: string, hour: string): Locator {
    return this.root.getByRole('list', { name: `Horas de ${category}` }).getByRole('button', { name: hour, exact: true });
  }
  get send(): Locator {
    return this.root.getByRole('button', { name: 'Enviar' });
  }
  get picker(): Locator {
    return this.page.locator('ion-modal.day-picker ion-datetime');
  }
  get toast(): Locator {
    return this.page.locator('ion-toast');
  }
  /** One wheel of the picker: "day", "month" or "year". */
  wheel(name: 'day' | 'month' | 'year'): Locator {
    return this.picker.locator(`ion-picker-column.${name}-column`);
  }
  /**
   * Opens the picker, turns its wheels to the day and taps "Aceptar". The wheels need no count of
   * months; the second argument stays for callers written for a calendar.
   */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  async pickDay(target: Day, months?: number): Promise<void> {
    await this.dateField.click();
    const turn = async (name: 'day' | 'month' | 'year', text: string) => {
      const option = this.wheel(name).locator('ion-picker-column-option').getByText(text, { exact: true });
      // A tap while the wheel still settles from the last one can be lost: tap again until it shows.
      await expect(async () => {
        await option.click();
        await expect(this.wheel(name).locator('ion-picker-column-option.option-active')).toHaveText(text, { timeout: 1_500 });
      }).toPass();
    };
    await turn('year', String(target.year));
    await turn('month', MONTHS[target.month - 1]);
    await turn('day', String(target.day));
    await this.picker.getByRole('button', { name: 'Aceptar' }).click();
  }
}

/** The booking summary. */
export class BookingSummary {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return visible(this.page, 'app-order-summary');
  }
  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }
  get blocks(): Locator {
    return this.root.locator('li.order');
  }
  get note(): Locator {
    return this.root.locator('ion-textarea textarea');
  }
  get confirm(): Locator {
    return this.root.getByRole('button', { name: 'Confirmar' });
  }
}

/** The appointments on the profile, the history and the cancellation dialogs. */
export class Appointments {
  constructor(private readonly page: Page) {}
  get profile(): Locator {
    return visible(this.page, 'app-user-profile');
  }
  get profileCards(): Locator {
    return this.profile.locator('app-order-card');
  }
  get noneText(): Locator {
    return this.profile.getByText('No hay ninguna cita activa.');
  }
  get historyLink(): Locator {
    return this.profile.getByRole('button', { name: 'Ver historial' });
  }
  get history(): Locator {
    return visible(this.page, 'app-order-list');
  }
  get historyCards(): Locator {
    return this.history.locator('app-order-card');
  }
  async scrollHistoryToEnd(): Promise<void> {
    await this.history.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(): Promise<void> }) => content.scrollToBottom());
  }
  cancelLink(card: Locator): Locator {
    return card.getByRole('button', { name: 'cancelar cita' });
  }
  get alert(): Locator {
    return this.page.locator('ion-alert');
  }
  reason(label: string): Locator {
    return this.alert.getByRole('radio', { name: label });
  }
  alertButton(name: 'Sí' | 'No'): Locator {
    return this.alert.getByRole('button', { name, exact: true });
  }
  get errorDialog(): Locator {
    return this.page.locator('app-modal-error');
  }
}

export const test = base.extend<{
  startMenu: StartMenu;
  services: ServiceSelection;
  dayAndTime: DayAndTime;
  summary: BookingSummary;
  appointments: Appointments;
}>({
  startMenu: async ({ page }, use) => use(new StartMenu(page)),
  services: async ({ page }, use) => use(new ServiceSelection(page)),
  dayAndTime: async ({ page }, use) => use(new DayAndTime(page)),
  summary: async ({ page }, use) => use(new BookingSummary(page)),
  appointments: async ({ page }, use) => use(new Appointments(page)),
});

export { expect };

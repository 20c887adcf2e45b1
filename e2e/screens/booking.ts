import type { Locator, Page } from '@playwright/test';
import { expect, modal, screen, test as base, toolbarTitle } from '../fixtures';

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** A calendar day, as the booking screens and the API speak of it. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The start menu: online or by phone. */
export class StartMenu {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-start-menu');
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
    return screen(this.page, 'app-select-product');
  }
  get tutorial(): Locator {
    return this.root.getByRole('button', { name: /Pulse sobre el servicio/ });
  }
  /** The search bar in the screen's body; the header holds a second one for when the body is scrolled. */
  get search(): Locator {
    return this.root.getByRole('main').getByRole('search', { name: 'Buscar servicios' }).getByRole('searchbox', { name: 'Buscar servicios' });
  }
  get cards(): Locator {
    return this.root.getByRole('list', { name: 'Servicios' }).getByRole('button');
  }
  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }
  get send(): Locator {
    return this.root.getByRole('button', { name: 'Enviar' });
  }
  /** Why the customer is back here, when a booking in progress was lost. */
  get lostNotice(): Locator {
    return this.root.getByRole('status').filter({ hasText: 'Se ha perdido la cita que estaba preparando' });
  }
}

/** The day and time selection with its date picker. */
export class DayAndTime {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-select-datetime');
  }
  get dateField(): Locator {
    return this.root.getByRole('button', { name: /^Fecha/ });
  }
  slots(category: string): Locator {
    return this.root.getByRole('list', { name: `Horas de ${category}` }).getByRole('button');
  }
  /** The time grids of the day shown, one per category. */
  get grids(): Locator {
    return this.root.getByRole('list', { name: /^Horas de / });
  }
  /** The week strip: seven days, each named by its full date (and ", cerrado" when the center is closed). */
  get week(): Locator {
    return this.root.getByRole('navigation', { name: 'Semana' });
  }
  get weekDays(): Locator {
    return this.week.getByRole('list').getByRole('button');
  }
  weekMove(name: 'Semana anterior' | 'Semana siguiente'): Locator {
    return this.week.getByRole('button', { name, exact: true });
  }
  /** The notice of a day whose times could not be read, with its "Reintentar". */
  get loadFailed(): Locator {
    return this.root.getByRole('alert').filter({ hasText: 'No se han podido cargar las horas' });
  }
  get retry(): Locator {
    return this.root.getByRole('button', { name: 'Reintentar' });
  }
  freeSlots(category: string): Locator {
    return this.root.getByRole('list', { name: `Horas de ${category}` }).getByRole('button', { disabled: false });
  }
  slot(category: string, hour: string): Locator {
    return this.root.getByRole('list', { name: `Horas de ${category}` }).getByRole('button', { name: hour, exact: true });
  }
  /**
   * The choice of professional, where the center offers one. Found by its element: Ionic's select keeps
   * the chosen name and the taps on its element, outside the part with the button role.
   */
  get professional(): Locator {
    return this.root.locator('ion-select');
  }
  get send(): Locator {
    return this.root.getByRole('button', { name: 'Enviar' });
  }
  /** "Enviar" when an appointment is being moved. */
  get moveHere(): Locator {
    return this.root.getByRole('button', { name: 'Cambiar a esta hora' });
  }
  get picker(): Locator {
    return this.page.getByRole('dialog', { name: 'Seleccione fecha' });
  }
  pickerButton(name: 'Aceptar' | 'Cancelar'): Locator {
    return modal(this.page, this.picker).getByRole('button', { name });
  }
  /**
   * One wheel of the picker. Its options are slotted around the part with the slider role, so the wheel is
   * taken from its element.
   */
  wheel(name: 'Día' | 'Mes' | 'Año'): Locator {
    const slider = this.page.getByRole('slider', { name, exact: true });
    return modal(this.page, this.picker).locator('ion-picker-column').filter({ has: slider });
  }
  /** Opens the picker, turns its wheels to the day and taps "Aceptar". */
  async pickDay(target: Day): Promise<void> {
    await this.dateField.click();
    const turn = async (name: 'Día' | 'Mes' | 'Año', text: string) => {
      const wheel = this.wheel(name);
      // A tap while the wheel still settles from the last one can be lost: tap again until it shows. The
      // option the wheel has come to rest on is told by its class: the slider's value text changes with
      // the tap, before the wheel has turned, and "Aceptar" in between would take a day on the way.
      await expect(async () => {
        await wheel.getByRole('button', { name: text, exact: true }).click();
        await expect(wheel.locator('ion-picker-column-option.option-active')).toHaveText(text, { timeout: 1_500 });
      }).toPass();
    };
    await turn('Año', String(target.year));
    await turn('Mes', MONTHS[target.month - 1]);
    await turn('Día', String(target.day));
    await this.pickerButton('Aceptar').click();
  }
}

/** The booking summary. */
export class BookingSummary {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-order-summary');
  }
  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }
  /** One block per appointment, each under "Servicios seleccionados". */
  get blocks(): Locator {
    return this.root.getByRole('listitem').filter({ has: this.page.getByRole('heading', { name: 'Servicios seleccionados' }) });
  }
  get note(): Locator {
    return this.root.getByRole('textbox', { name: 'Observaciones' });
  }
  get total(): Locator {
    return this.root.getByRole('region', { name: 'Total' });
  }
  get policy(): Locator {
    return this.root.getByRole('region', { name: 'Política de cancelación' });
  }
  get confirm(): Locator {
    return this.root.getByRole('button', { name: 'Confirmar' });
  }
}

/** The appointments on the profile, the history and the cancellation dialogs. */
export class Appointments {
  constructor(private readonly page: Page) {}
  get profile(): Locator {
    return screen(this.page, 'app-user-profile');
  }
  get profileCards(): Locator {
    return this.profile.getByRole('region', { name: 'Mis citas' }).getByRole('article');
  }
  get noneText(): Locator {
    return this.profile.getByText('No hay ninguna cita activa.');
  }
  get historyLink(): Locator {
    return this.profile.getByRole('button', { name: 'Ver historial' });
  }
  get history(): Locator {
    return screen(this.page, 'app-order-list');
  }
  get historyTitle(): Locator {
    return toolbarTitle(this.history, 'Historial de citas');
  }
  get historyCards(): Locator {
    return this.history.getByRole('list', { name: 'Citas' }).getByRole('article');
  }
  /** Scrolls through Ionic's content element, which owns the scrolling. */
  async scrollHistoryToEnd(): Promise<void> {
    await this.history.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(): Promise<void> }) => content.scrollToBottom());
  }
  cancelLink(card: Locator): Locator {
    return card.getByRole('button', { name: 'cancelar cita' });
  }
  moveLink(card: Locator): Locator {
    return card.getByRole('button', { name: 'Cambiar hora' });
  }
  calendarLink(card: Locator): Locator {
    return card.getByRole('button', { name: 'Añadir al calendario' });
  }
  /** The profile's private calendar address. */
  get calendar(): Locator {
    return this.profile.getByRole('region', { name: 'Calendario' });
  }
  get alert(): Locator {
    return this.page.getByRole('alertdialog', { name: '¿Seguro que quieres cancelar su cita?' });
  }
  reason(label: string): Locator {
    return this.alert.getByRole('radio', { name: label });
  }
  alertButton(name: 'Sí' | 'No'): Locator {
    return this.alert.getByRole('button', { name, exact: true });
  }
  get errorDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Error' });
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

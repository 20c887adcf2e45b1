/*
 * Drives the staff console from sign-in through the agenda and its dialogs to the customers'
 * pages. Each class holds only the Playwright page, and its getters return locators that are
 * resolved when used, so an object may be created before its screen is open. Dialog classes take
 * their root from `consoleDialog`, which tells dialogs apart by heading, and look for their
 * controls inside it. Only `chooseCenter`, `pickDate` and `chooseProfessional` act on the page
 * themselves; the other clicks and all waiting are left to the test.
 */
import type { Locator, Page } from '@playwright/test';

// Page objects of the staff console (/console/), found by role and visible name.

export class ConsoleSignIn {
  constructor(private readonly page: Page) {}
  get email(): Locator {
    return this.page.getByRole('textbox', { name: 'Correo electrónico' });
  }
  /**
   * Found by label because a password input has no textbox role.
   */
  get password(): Locator {
    return this.page.getByLabel('Contraseña');
  }
  get submit(): Locator {
    return this.page.getByRole('button', { name: 'Entrar' });
  }
  get error(): Locator {
    return this.page.getByRole('alert');
  }
}

/** The bar above every screen: who is signed in, the center, "Cerrar sesión". */
export class ConsoleShell {
  constructor(private readonly page: Page) {}
  get bar(): Locator {
    return this.page.getByRole('banner');
  }
  get center(): Locator {
    return this.bar.getByRole('combobox', { name: 'Centro' });
  }
  async chooseCenter(name: RegExp | string): Promise<void> {
    await this.center.click();
    // The option is looked up on the whole page, so it is found even if the open list is drawn
    // outside the bar. It comes after the click that opens the list.
    await this.page.getByRole('option', { name }).click();
  }
  get signOut(): Locator {
    return this.bar.getByRole('button', { name: 'Cerrar sesión' });
  }
  link(name: 'Agenda' | 'Clientes'): Locator {
    return this.bar.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name });
  }
}

/** The agenda: its day controls, a column per professional, each appointment a button. */
export class ConsoleAgenda {
  constructor(private readonly page: Page) {}
  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^Agenda/ });
  }
  get today(): Locator {
    return this.page.getByRole('button', { name: 'Hoy' });
  }
  get nextDay(): Locator {
    return this.page.getByRole('button', { name: 'Día siguiente' });
  }
  get date(): Locator {
    return this.page.getByRole('textbox', { name: 'Fecha' });
  }
  /** Types the day into the date field (dd/mm/yyyy) and leaves it, as a keyboard user does. */
  async pickDate(iso: string): Promise<void> {
    // Expects year-month-day. `Number` drops leading zeros, so "2025-03-07" is typed as
    // "7/3/2025".
    const [y, m, d] = iso.split('-');
    await this.date.fill(`${Number(d)}/${Number(m)}/${y}`);
    await this.date.press('Enter');
    await this.date.blur();
  }
  /**
   * Exact, so that "Ana" does not also match the column of "Ana María".
   */
  column(professional: string): Locator {
    return this.page.getByRole('group', { name: professional, exact: true });
  }
  get columnHeads(): Locator {
    return this.page.getByRole('region', { name: 'Citas' }).getByRole('heading', { level: 3 });
  }
  /** An appointment's block, by the start of its name: "10:30–11:15 Ana García, Corte de pelo mujer, Pendiente · 28,00 €". */
  appointment(time: string, customer: string): Locator {
    // The end time is left open, so a test needs only the start. "10:30" with "Ana García" matches
    // "10:30–11:15 Ana García, …", while "Ana" alone does not, because a comma must follow the
    // name after at most one space. The dash is an en dash; a hyphen would match nothing.
    return this.page.getByRole('button', { name: new RegExp(`^${time}–\\d\\d:\\d\\d ${customer} ?,`) });
  }
  get blockButton(): Locator {
    return this.page.getByRole('button', { name: 'Bloquear horario' });
  }
  get bookButton(): Locator {
    return this.page.getByRole('button', { name: 'Nueva cita' });
  }
  get loading(): Locator {
    return this.page.getByRole('progressbar', { name: 'Cargando la agenda' });
  }
}

/** A dialog of the console, by its heading. */
export function consoleDialog(page: Page, heading: string | RegExp): Locator {
  // A string heading matches as a part of the text in any case, so callers pass a pattern anchored
  // with ^ where the heading's start matters.
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: heading }) });
}

/** An appointment's details and its actions. */
export class AppointmentDetails {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return consoleDialog(this.page, /^Cita de /);
  }
  /**
   * Exact, so "Cancelar cita" or "Mover" cannot pick up a button with a longer name.
   */
  action(name: 'Aceptar' | 'Rechazar' | 'Cancelar cita' | 'Mover' | 'Asistió' | 'No vino' | 'Cerrar'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
  get reason(): Locator {
    return this.root.getByRole('textbox', { name: /^Motivo/ });
  }
  /**
   * Matches by its first word, so one locator serves whatever follows "Confirmar" in the label.
   */
  get confirm(): Locator {
    return this.root.getByRole('button', { name: /^Confirmar/ });
  }
}

export class MoveDialog {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return consoleDialog(this.page, /^Mover la cita/);
  }
  get time(): Locator {
    return this.root.getByLabel('Hora');
  }
  get save(): Locator {
    return this.root.getByRole('button', { name: 'Mover aquí' });
  }
}

export class BlockDialog {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    // Accepts a heading that starts with either wording, so the same object serves both forms of
    // the dialog.
    return consoleDialog(this.page, /^(Bloquear|Horario bloqueado)/);
  }
  async chooseProfessional(name: string): Promise<void> {
    await this.root.getByRole('combobox', { name: 'Profesional' }).click();
    // Searched from the page, not from `root`, so the list need not be drawn inside the dialog.
    await this.page.getByRole('option', { name, exact: true }).click();
  }
  get from(): Locator {
    return this.root.getByLabel('Desde');
  }
  get to(): Locator {
    return this.root.getByLabel('Hasta');
  }
  get reason(): Locator {
    return this.root.getByRole('textbox', { name: 'Motivo' });
  }
  get save(): Locator {
    return this.root.getByRole('button', { name: 'Bloquear', exact: true });
  }
  get close(): Locator {
    return this.root.getByRole('button', { name: 'Cerrar' });
  }
}

export class BookDialog {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return consoleDialog(this.page, 'Nueva cita');
  }
  get newCustomer(): Locator {
    // Takes the choice whether it is exposed as a radio or as a button. If both were present at
    // once, a click would fail for matching two elements.
    return this.root.getByRole('radio', { name: 'Cliente nuevo' }).or(this.root.getByRole('button', { name: 'Cliente nuevo' }));
  }
  get name(): Locator {
    return this.root.getByRole('textbox', { name: 'Nombre' });
  }
  get phone(): Locator {
    return this.root.getByRole('textbox', { name: 'Teléfono' });
  }
  service(name: string): Locator {
    // The " ·" closes the name: "Corte" matches "Corte · …" but not "Corte de pelo · …".
    return this.root.getByRole('checkbox', { name: new RegExp(`^${name} ·`) });
  }
  /**
   * Holds the buttons of the "Hora" group alone, so the dialog's own buttons, such as `confirm`,
   * are not counted as times.
   */
  get times(): Locator {
    return this.root.getByRole('group', { name: 'Hora' }).getByRole('button');
  }
  get confirm(): Locator {
    return this.root.getByRole('button', { name: 'Reservar cita' });
  }
}

/** The customers' list and a customer's page. */
export class ConsoleCustomers {
  constructor(private readonly page: Page) {}
  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Buscar por nombre o teléfono' });
  }
  get table(): Locator {
    return this.page.getByRole('table', { name: 'Clientes del centro' });
  }
  /**
   * Matches on the link's full name, so a row without that link, or with a longer name, is left
   * out.
   */
  row(name: string): Locator {
    return this.table.getByRole('row').filter({ has: this.page.getByRole('link', { name, exact: true }) });
  }
  get history(): Locator {
    return this.page.getByRole('table', { name: 'Historial de citas' });
  }
  get note(): Locator {
    return this.page.getByRole('textbox', { name: 'Nota privada del personal' });
  }
  get saveNote(): Locator {
    return this.page.getByRole('button', { name: 'Guardar nota' });
  }
}

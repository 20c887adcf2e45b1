/*
 * Runs openErrorDialog against a hand-made controller that records its calls: one dialog created
 * with the options of ModalErrorComponent, presented once and handed back to the caller.
 */
import { ModalErrorComponent } from './modal-error.component';
import { openErrorDialog } from './open-error-dialog';

describe('openErrorDialog', () => {
  it('presents the error dialog with its message, status and overlay class', async () => {
    const presented: unknown[] = [];
    const created: unknown[] = [];
    const modal = { present: async () => void presented.push('present') };
    // The comma expression first notes the options, then yields the modal as the result.
    const modals = { create: async (options: unknown) => (created.push(options), modal as unknown as HTMLIonModalElement) };
    expect(await openErrorDialog(modals as never, 'Sin conexión', 0)).toBe(modal);
    expect(created).toEqual([ModalErrorComponent.options('Sin conexión', 0)]);
    expect(presented).toEqual(['present']);
  });
});

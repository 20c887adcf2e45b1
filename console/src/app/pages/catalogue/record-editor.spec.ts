/*
 * Exercises RecordEditor's save and remove with a fake notice service and a fake router that write
 * what they receive into two arrays. The work passed in is a promise that resolves or rejects at
 * once, so no server is involved. Each case then compares the editor's signals with the recorded
 * notices and navigations.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiError } from '../../api/api';
import { NoticeService } from '../../core/notice.service';
import { RecordEditor } from './record-editor';

describe('the catalogue forms’ saving and deleting', () => {
  const said: string[] = [];
  // One entry per navigate call, holding its whole argument list. A call with one commands array
  // therefore shows up as three nested arrays.
  const went: unknown[][] = [];
  let editor: RecordEditor;

  beforeEach(() => {
    // Emptied in place, since the arrays are constants shared by the tests.
    said.length = 0;
    went.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: NoticeService, useValue: { say: (m: string) => said.push(m) } },
        { provide: Router, useValue: { navigate: async (...args: unknown[]) => went.push(args) } },
      ],
    });
    // RecordEditor injects in its field initialisers, so creating it outside an injection context
    // would throw.
    editor = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new RecordEditor('/catalogo/servicios'));
  });

  it('a refused delete says what holds the record and stays on the page, so it can be hidden', async () => {
    await editor.remove(() => Promise.reject(new ApiError(409, 'No se puede borrar «Corte». Tiene 2 citas pendientes.')), 'Servicio borrado.');
    expect(editor.held()).toBe('No se puede borrar «Corte». Tiene 2 citas pendientes.');
    expect(editor.error()).toBe('');
    expect(went).toEqual([]);
    expect(said).toEqual([]);
  });

  it('another failure of a delete is an error of the form; a delete that works leaves for the list', async () => {
    await editor.remove(() => Promise.reject(new ApiError(403, 'No tiene permiso para esta acción')), 'Servicio borrado.');
    expect(editor.held()).toBe('');
    expect(editor.error()).toBe('No tiene permiso para esta acción');
    // Uses the same editor after a failure, which also proves that a new attempt clears the old
    // error.
    await editor.remove(() => Promise.resolve({}), 'Servicio borrado.');
    expect(editor.error()).toBe('');
    expect(said).toEqual(['Servicio borrado.']);
    expect(went).toEqual([[['/catalogo/servicios']]]);
  });

  it('a new record, once saved, is opened under its id; a refused save keeps what was typed and says why', async () => {
    await editor.save(() => Promise.reject(new ApiError(400, 'El precio no puede ser negativo ni tener más de dos decimales')), 'Servicio guardado.', true);
    expect(editor.error()).toBe('El precio no puede ser negativo ni tener más de dos decimales');
    expect(went).toEqual([]);
    const saved = await editor.save(() => Promise.resolve({ id: 31 }), 'Servicio guardado.', true);
    expect(saved).toEqual({ id: 31 });
    expect(went).toEqual([[['/catalogo/servicios', 31], { replaceUrl: true }]]);
    // Two saves were tried but only one succeeded, so the count is 1.
    expect(editor.revision()).toBe(1);
  });
});

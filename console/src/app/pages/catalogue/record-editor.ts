import { inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiError } from '../../api/api';
import { messageOf, NoticeService } from '../../core/notice.service';

/**
 * What the catalogue's edit pages share: saving with the server's refusal shown by the form, and deleting,
 * which the server refuses (409) while customers hold the record; the page then offers to hide it.
 */
export class RecordEditor {
  private readonly notice = inject(NoticeService);
  private readonly router = inject(Router);
  readonly busy = signal(false);
  /** The server's refusal of the last save, in its words. */
  readonly error = signal('');
  /** Why the record cannot be deleted; the page offers to hide it. */
  readonly held = signal('');
  /** Raised after each write, so the audit trail reads again. */
  readonly revision = signal(0);

  constructor(private readonly listPath: string) {}

  async save<T extends { id: number }>(work: () => Promise<T>, message: string, isNew: boolean): Promise<T | undefined> {
    return this.run(async () => {
      const saved = await work();
      this.notice.say(message);
      if (isNew) await this.router.navigate([this.listPath, saved.id], { replaceUrl: true });
      return saved;
    });
  }

  async remove(work: () => Promise<unknown>, message: string): Promise<void> {
    this.held.set('');
    await this.run(async () => {
      try {
        await work();
      } catch (error) {
        if (error instanceof ApiError && error.status === 409) {
          this.held.set(error.message);
          return;
        }
        throw error;
      }
      this.notice.say(message);
      await this.router.navigate([this.listPath]);
    });
  }

  async hide<T>(work: () => Promise<T>, message: string): Promise<T | undefined> {
    const done = await this.run(work);
    if (done !== undefined) {
      this.held.set('');
      this.notice.say(message);
    }
    return done;
  }

  private async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.busy.set(true);
    this.error.set('');
    try {
      const result = await work();
      this.revision.update((n) => n + 1);
      return result;
    } catch (error) {
      this.error.set(messageOf(error));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}

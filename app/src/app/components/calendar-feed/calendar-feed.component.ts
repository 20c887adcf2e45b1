import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs/operators';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { CalendarFeedService } from '../../services/calendar-feed.service';

/** A date-time of the server (ISO) as DD/MM/YYYY. */
function dayOf(iso: string | null | undefined): string {
  const date = iso ? new Date(iso) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The profile's private calendar address: subscribe, see the address once, revoke it. */
@Component({
  selector: 'app-calendar-feed',
  templateUrl: './calendar-feed.component.html',
  styleUrl: './calendar-feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarFeedComponent implements OnInit {
  private readonly feeds = inject(CalendarFeedService);
  private readonly share = inject(SOCIAL_SHARE);
  private readonly destroyRef = inject(DestroyRef);

  /** Undefined until the server says; then whether an address exists and since when. */
  readonly state = signal<{ active: boolean; since: string } | undefined>(undefined);
  /** The address just made: the only time it can be shown. */
  readonly fresh = signal<{ url: string; webcal: string } | undefined>(undefined);
  readonly busy = signal(false);
  readonly copied = signal(false);

  ngOnInit(): void {
    this.feeds
      .getCalendarFeed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((feed) => this.state.set({ active: feed?.active === 1, since: dayOf(feed?.created_at) }));
  }

  subscribe(): void {
    this.busy.set(true);
    this.copied.set(false);
    this.feeds
      .createCalendarFeed()
      .pipe(
        finalize(() => this.busy.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((feed) => {
        if (!feed) return;
        this.fresh.set({ url: feed.url, webcal: feed.webcal });
        this.state.set({ active: true, since: dayOf(feed.created_at) });
      });
  }

  open(): void {
    const fresh = this.fresh();
    if (fresh) void this.share.openInApp(fresh.webcal);
  }

  async copy(): Promise<void> {
    const fresh = this.fresh();
    if (!fresh) return;
    try {
      await navigator.clipboard.writeText(fresh.url);
      this.copied.set(true);
    } catch {
      // No clipboard (an old web view): the address stays on screen to be copied by hand.
      this.copied.set(false);
    }
  }

  revoke(): void {
    this.busy.set(true);
    this.feeds
      .revokeCalendarFeed()
      .pipe(
        finalize(() => this.busy.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.fresh.set(undefined);
        this.state.set({ active: false, since: '' });
      });
  }
}

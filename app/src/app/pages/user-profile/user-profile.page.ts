import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { take, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../core/destroyable';
import { LoadingService } from '../../services/loading.service';
import { UserService } from '../../services/user.service';

/** YYYY-MM-DD (optionally with a time) shown as DD/MM/YYYY; anything else as it came. */
export function displayDate(value: string | null | undefined): string {
  if (!value) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** The signed-in user's own page: the personal data for now. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  standalone: false,
})
export class UserProfilePage extends Destroyable implements OnInit {
  private readonly userService = inject(UserService);
  private readonly loadingService = inject(LoadingService);

  name = '';
  email = '';
  phone = '';
  birthDate = '';
  loaded = false;

  constructor() {
    super();
    addIcons({ personOutline, mailOutline, callOutline, calendarOutline });
  }

  async ngOnInit(): Promise<void> {
    const loading = await this.loadingService.present();
    // A failure is left to the error dialog; the indicator then closes by its own time limit.
    this.userService
      .getUserInfo()
      .pipe(take(1), takeUntil(this.destroyed$))
      .subscribe((answer) => {
        const data = answer?.data ?? {};
        this.phone = data.phone ?? '';
        this.name = data.name ?? '';
        this.birthDate = displayDate(data.birthdate);
        this.email = data.email ?? '';
        this.loaded = true;
        void this.loadingService.dismiss(loading);
      });
  }
}

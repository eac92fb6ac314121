import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigService } from '../../shell/core/config.service';
import { StartupStatus } from '../../shell/ui/startup-status';
import { PICTURES } from '../../shell/ui/pictures';

/**
 * Shown in a browser while the app starts. When the service cannot be reached it says so and
 * tries again, by itself at the maintenance screen's pace and at once on RETRY.
 */
@Component({
  selector: 'app-loading-page',
  imports: [IonHeader, IonToolbar, IonContent, IonSpinner, IonButton, TranslatePipe],
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingPage {
  protected readonly pictures = PICTURES;
  protected readonly status = inject(StartupStatus);
  private readonly config = inject(ConfigService);

  constructor() {
    // The attempts run while the screen says the service is unreachable, and stop with it.
    effect((onCleanup) => {
      if (!this.status.unreachable()) return;
      const timer = setInterval(
        () => void this.status.retry(),
        this.config.settings.maintenance.checkFrequency,
      );
      onCleanup(() => clearInterval(timer));
    });
  }

  protected retry(): void {
    void this.status.retry();
  }
}

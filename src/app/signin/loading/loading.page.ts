import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown in a browser while the app starts. */
@Component({
  selector: 'app-loading-page',
  imports: [IonHeader, IonToolbar, IonContent, IonSpinner, TranslatePipe],
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingPage {}

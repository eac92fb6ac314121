import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** Shown in a browser while the app starts. */
@Component({
  selector: 'app-loading-page',
  imports: [IonHeader, IonToolbar, IonContent, IonSpinner, TranslatePipe],
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingPage {
  constructor() {
    const translate = inject(TranslateService);
    const title = inject(Title);
    translate.stream('loading.title').subscribe((text: string) => title.setTitle(text));
  }
}

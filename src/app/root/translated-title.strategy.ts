import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import type { RouterStateSnapshot } from '@angular/router';
import { TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

/**
 * The window title of every screen: the route's `title` is a translation key. Translations may
 * still be loading on the first navigation, and the language may change, so the title follows
 * the translation stream.
 */
@Injectable({ providedIn: 'root' })
export class TranslatedTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private shown?: Subscription;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const key = this.buildTitle(snapshot);
    this.shown?.unsubscribe();
    this.shown = undefined;
    if (key) this.shown = this.translate.stream(key).subscribe((text: string) => this.title.setTitle(text));
  }
}

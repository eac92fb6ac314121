import { Injectable, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { formRevision } from '../shell/ui/form-revision';
import { LanguageUtils } from '../shell/ui/language-utils';
import { HANDLED, ScreenFailures } from '../shell/ui/screen-failures';
import { RequestState } from './request-state';
import type { LanguageChoice } from './settings-rules';
import { orderLanguages, readLanguageChoices, settingsFailureKey } from './settings-rules';

const POPUP_CLASS = 'settingsLangSelect';

/**
 * The language block of the settings screen: the chooser, its form and the request that switches
 * the account and the app. Provided by the screen, so its state lives as long as the screen.
 */
@Injectable()
export class SettingsLanguage {
  private readonly scapi = inject(ScapiService);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(LanguageUtils);
  private readonly failures = inject(ScreenFailures);

  readonly form = inject(NonNullableFormBuilder).group({ language: ['', Validators.required] });
  readonly choices = signal<LanguageChoice[]>([]);
  readonly alertOptions = signal({ header: '', cssClass: POPUP_CLASS });
  readonly request = new RequestState();

  private readonly revision = formRevision(this.form);
  readonly invalid = computed(() => (this.revision(), this.form.invalid));

  /** Back to the app's language, idle and without a failure text. */
  reset(withAccount: boolean): void {
    this.form.reset();
    if (withAccount) this.form.setValue({ language: this.languages.current() });
    this.alertOptions.set(this.popUpOptions());
    this.buildChoices();
    this.request.reset();
  }

  /** The languages offered, the chosen one first. */
  buildChoices(): void {
    const list = readLanguageChoices(this.translate.instant('settings.language.available'));
    this.choices.set(orderLanguages(list, this.form.controls.language.value));
  }

  /**
   * Saves the chosen language in the account, then switches the app to it; `saved` receives the
   * language the back end kept, before the app switches. An answer that arrives once
   * `stillOwner` says the session belongs to another account switches nothing.
   */
  async update(slrId: string, stillOwner: () => boolean, saved: (language: string) => void): Promise<void> {
    if (this.invalid() || !this.request.begin()) return;
    const { language: chosen } = this.form.controls;
    let language: string;
    try {
      const updated = await firstValueFrom(this.scapi.updateLanguage(slrId, chosen.value));
      language = updated.language ?? chosen.value;
    } catch (error) {
      // A session-expired failure is left to the app-wide logout; an identity change opens the dashboard.
      const failure = await this.failures.leftToScreen(error);
      if (failure === HANDLED) return;
      this.request.fail(settingsFailureKey(this.translate, failure, 'other'));
      return;
    }
    if (!stillOwner()) {
      this.request.reset();
      return;
    }
    this.request.succeed();
    saved(language);
    // The window title follows the translations by itself; the owner also keeps LANGUAGE.
    await this.languages.use(language);
    this.alertOptions.set(this.popUpOptions());
    this.buildChoices();
  }

  private popUpOptions(): { header: string; cssClass: string } {
    return {
      header: this.translate.instant('settings.language.popup.title') as string,
      cssClass: POPUP_CLASS,
    };
  }
}

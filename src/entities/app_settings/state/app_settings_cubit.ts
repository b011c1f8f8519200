import { appLangs } from "@/entities/app_settings/const";
import { AppSettings } from "@/entities/app_settings/model/app_settings";
import { getSettingsBox } from "@/shared/api/box/string_box";
import type { StringBox } from "@/shared/api/box/string_box";
import { Cubit } from "@/shared/state/cubit";

export const appSettingsBoxKey = "app_settings";

/** The user settings; every change is stored and emitted, even when nothing changed. */
export class AppSettingsCubit extends Cubit<AppSettings> {
  private readonly _box: StringBox;

  constructor() {
    super(AppSettings.fromJson({}));
    this._box = getSettingsBox();
    this._loadSettings();
  }

  toggleTheme(): void {
    this._update(this.state.copyWith({ isDark: !this.state.isDark }));
  }

  toggleReadOnly(): void {
    this._update(this.state.copyWith({ readonly: !this.state.readonly }));
  }

  setHideAreas(hideAreas: boolean): void {
    this._update(this.state.copyWith({ hideAreas }));
  }

  setDevDetails(devDetails: boolean): void {
    this._update(this.state.copyWith({ devDetails }));
  }

  /** Any letter case; a language outside `appLangs` changes and stores nothing. */
  setLang(lang: string): void {
    const code = lang.toLowerCase();
    if (!appLangs.has(code)) return;
    this._update(this.state.copyWith({ lang: code }));
  }

  /** Reads the stored settings again, after something other than this holder wrote them. */
  reload(): void {
    this._loadSettings();
  }

  // A damaged stored value must not keep the app from starting, so it is read leniently.
  private _loadSettings(): void {
    const text = this._box.get(appSettingsBoxKey);
    this.emit(
      AppSettings.fromStoredText(text, (problem) =>
        console.debug(`app_settings: unreadable stored settings, using the defaults (${problem})`),
      ),
    );
  }

  private _update(settings: AppSettings): void {
    void this._box.put(appSettingsBoxKey, settings.toString());
    this.emit(settings);
  }
}

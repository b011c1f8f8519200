import { useState } from "react";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

export interface ReadViewSwitch {
  /** The screen's own switch to the read view. */
  readonly readonly: boolean;
  readonly toggleReadonly: () => void;
  /** The app-wide read-only setting as it was when the screen opened. */
  readonly globalReadonly: boolean;
  /** Whether the screen shows its read view now. */
  readonly showReadView: boolean;
}

/**
 * The read-only state of an edit screen: the read view shows while the app-wide setting (read at
 * every render), the screen's own switch or the document's option is on.
 */
export function useReadViewSwitch(docReadonly: boolean): ReadViewSwitch {
  const settingsCubit = useProvided(AppSettingsCubit);
  const [globalReadonly] = useState(() => settingsCubit.state.readonly);
  const globalReadonlyNow = useCubit(settingsCubit, (settings) => settings.readonly);
  const [readonly, setReadonly] = useState(false);
  return {
    readonly,
    toggleReadonly: () => setReadonly((value) => !value),
    globalReadonly,
    showReadView: globalReadonlyNow || readonly || docReadonly,
  };
}

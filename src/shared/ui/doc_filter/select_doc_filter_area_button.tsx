/*
 * Connects the area filter's button to the shared filter state: the button's text is derived from
 * that state at each render, and a choice in the sheet is written back through the same cubit,
 * which renders the button again. The component keeps no copy of the choice.
 */
import MonitorIcon from "@mui/icons-material/Monitor";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { FilterChoiceButton } from "@/shared/ui/doc_filter/filter_choice_button";
import { SetAreaModal } from "@/shared/ui/modals/lazy_sheets";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { areaName } from "@/shared/ui/doc/area_name";

/**
 * Shows the area the lists show, or "All areas"; a press opens the area picker, with "All areas"
 * as its first choice. Any choice also clears the flow.
 */
export function SelectDocFilterAreaButton() {
  const t = useTranslate();
  const cubit = useProvided(DocFilterCubit);
  const filter = useCubit(cubit);
  const navigate = useNavigateTo();
  const shown = filter.allAreas ? t("screen.area.all") : areaName(t, filter.area);
  // The picker gets null instead of an area while all areas show, the same case in which the
  // button reads "All areas".
  const open = () =>
    openBottomSheet(
      <SetAreaModal
        area={filter.allAreas ? null : filter.area}
        onAll={async () => {
          // Going back waits for the filter to be set; if that fails, the step back is skipped.
          await cubit.setAllAreas();
          void navigate.back();
        }}
        onChanged={async (chosen) => {
          await cubit.setArea(chosen);
          void navigate.back();
        }}
      />,
    );
  return (
    <FilterChoiceButton
      icon={<MonitorIcon />}
      shown={shown}
      label={t("screen.area.filter", { area: shown })}
      onPress={open}
      data-testid="filter-area-button"
    />
  );
}

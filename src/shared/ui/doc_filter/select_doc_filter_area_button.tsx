import MonitorIcon from "@mui/icons-material/Monitor";
import Button from "@mui/material/Button";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SetAreaModal } from "@/shared/ui/modals/lazy_sheets";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** Shows the filter's area; a press opens the area picker, whose choice also clears the flow. */
export function SelectDocFilterAreaButton() {
  const cubit = useProvided(DocFilterCubit);
  const area = useCubit(cubit, (filter) => filter.area);
  const navigate = useNavigateTo();
  const open = () =>
    openBottomSheet(
      <SetAreaModal
        area={area}
        onChanged={async (chosen) => {
          await cubit.setArea(chosen);
          void navigate.back();
        }}
      />,
    );
  return (
    <Button
      variant="contained"
      size="small"
      startIcon={<MonitorIcon />}
      onClick={open}
      data-testid="filter-area-button"
      sx={{ textTransform: "none", flex: "none" }}
    >
      {area}
    </Button>
  );
}

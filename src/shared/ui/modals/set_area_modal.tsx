import { useState } from "react";
import AllInclusiveIcon from "@mui/icons-material/AllInclusive";
import MonitorIcon from "@mui/icons-material/Monitor";
import List from "@mui/material/List";
import { allowRegExpArea } from "@/shared/config/base";
import { useTranslate } from "@/shared/lib/use_translate";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { useCubit } from "@/shared/ui/use_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";
import { TextLineEdit } from "@/shared/ui/text_line_edit";
import { areaName } from "@/shared/ui/doc/area_name";

export interface SetAreaModalProps {
  /** The current area, which is not offered; null when there is none (all areas are shown). */
  area: string | null;
  /** The chosen area, listed or typed. */
  onChanged: (area: string) => void;
  /** Offers "All areas" first, the current choice when `area` is null; the list filter's picker. */
  onAll?: () => void;
}

/** The area picker: an input for a new area above the other known areas. */
export function SetAreaModal({ area, onChanged, onAll }: SetAreaModalProps) {
  const t = useTranslate();
  const areas = useCubit(useProvided(AreasCubit));
  const [filter, setFilter] = useState("");
  return (
    <List disablePadding data-testid="set-area-modal">
      {onAll === undefined ? null : (
        <SheetActionRow
          icon={<AllInclusiveIcon />}
          text={t("screen.area.all")}
          selected={area === null}
          onPress={onAll}
          data-testid="area-choice-all"
        />
      )}
      <TextLineEdit
        allowRegExp={allowRegExpArea}
        minLength={3}
        maxLength={6}
        clearOnSet={false}
        label={t("app.area.new")}
        buttonLabel={t("app.area.add")}
        onChanged={setFilter}
        onSetValue={onChanged}
        data-testid="area-input"
      />
      {[...areas]
        .filter((known) => known.includes(filter) && known !== area)
        .map((known) => (
          <SheetActionRow
            key={known}
            icon={<MonitorIcon />}
            text={areaName(t, known)}
            onPress={() => onChanged(known)}
            data-testid="area-choice"
          />
        ))}
    </List>
  );
}

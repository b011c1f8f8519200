/*
 * Lets the user pick an area by tapping a known one or by typing a new one, and reports both
 * through the same callback. The typed text doubles as a search that narrows the list below the
 * input. Closing the sheet is the caller's task, since nothing here navigates.
 */
import { useState } from "react";
import MonitorIcon from "@mui/icons-material/Monitor";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { allowRegExpArea } from "@/shared/config/base";
import { useTranslate } from "@/shared/lib/use_translate";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { useCubit } from "@/shared/ui/use_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { TextLineEdit } from "@/shared/ui/text_line_edit";

export interface SetAreaModalProps {
  /** The current area, which is not offered. */
  area: string;
  /** The chosen area, listed or typed. */
  onChanged: (area: string) => void;
}

/** The area picker: an input for a new area above the other known areas. */
export function SetAreaModal({ area, onChanged }: SetAreaModalProps) {
  const t = useTranslate();
  // Read live from the cubit, so the list follows a change of the known areas while the sheet is
  // open.
  const areas = useCubit(useProvided(AreasCubit));
  // The text last reported by the input, matched anywhere in an area's name. With the areas
  // "home", "work" and "network", of which "home" is current, typing "wor" leaves "work" and
  // "network".
  const [filter, setFilter] = useState("");
  return (
    <List disablePadding data-testid="set-area-modal">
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
          <ListItemButton key={known} onClick={() => onChanged(known)} data-testid="area-choice">
            <ListItemIcon>
              <MonitorIcon />
            </ListItemIcon>
            <ListItemText primary={known} />
          </ListItemButton>
        ))}
    </List>
  );
}

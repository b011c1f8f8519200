import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import { useTranslate } from "@/shared/lib/use_translate";

export interface CenteredTileProps {
  /** A translation key, shown translated. */
  textKey: string;
  "data-testid"?: string;
}

/** A list tile whose title is the translated key, centred. */
export function CenteredTile({ textKey, "data-testid": testId }: CenteredTileProps) {
  const t = useTranslate();
  return (
    <ListItem data-testid={testId}>
      <ListItemText primary={t(textKey)} slotProps={{ primary: { sx: { textAlign: "center" } } }} />
    </ListItem>
  );
}

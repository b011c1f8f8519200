import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";

export interface TitleTileProps {
  text: string;
}

/** A list tile whose title is the text in bold, centred: the heading of a sheet. */
export function TitleTile({ text }: TitleTileProps) {
  return (
    <ListItem>
      <ListItemText
        primary={text}
        slotProps={{
          primary: { component: "h2", sx: { fontWeight: 700, textAlign: "center", m: 0 } },
        }}
      />
    </ListItem>
  );
}

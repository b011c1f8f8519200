import type { KeyboardEvent, ReactNode } from "react";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";
import { useLongPress } from "@/shared/ui/use_long_press";

export interface DocListTileProps {
  /** The listed document's id. */
  id: string;
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  /** Beside the tile, outside its press area: the drag handle of a reorderable list. */
  trailing?: ReactNode;
  "data-testid": string;
}

// A button's keys: Enter acts as it goes down, Space as it comes up (and does not scroll).
function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.target !== event.currentTarget) return;
  if (event.key === " ") event.preventDefault();
  if (event.key === "Enter") {
    event.preventDefault();
    event.currentTarget.click();
  }
}

function onKeyUp(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.target === event.currentTarget && event.key === " ") event.currentTarget.click();
}

/**
 * One outlined document tile; a tap opens, a long press (touch or mouse) acts. The list around it
 * gives the list item element. Plain elements with the classes of `docTileStyles`.
 */
export function DocListTile(props: DocListTileProps) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <div className={tileClass.tile} data-testid={props["data-testid"]} data-id={props.id}>
      <div
        role="button"
        tabIndex={0}
        className={tileClass.press}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        {...press}
      >
        <div className={tileClass.leading}>{props.leading}</div>
        <div className={tileClass.text}>
          {props.title}
          {props.subtitle}
        </div>
      </div>
      {props.trailing === undefined ? null : (
        <div className={tileClass.trailing}>{props.trailing}</div>
      )}
    </div>
  );
}

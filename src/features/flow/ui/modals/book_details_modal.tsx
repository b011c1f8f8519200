import { useCallback, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import TextField from "@mui/material/TextField";
import type { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { languageTag } from "@/shared/api/bookshelf/language_tag";
import { useSheetCloseGuard } from "@/shared/lib/sheet_close_guard";
import { useTranslate } from "@/shared/lib/use_translate";
import { FlowBodyUse, flowBodyKeys } from "@/shared/model/flow";
import type { FlowBodyJson, FlowBodyKey } from "@/shared/model/flow";
import { TitleTile } from "@/shared/ui/tiles/title_tile";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

export interface BookDetailsModalProps {
  /** The edit state holder of the open flow, from the service registry. */
  readonly getCubit: () => FlowEditCubit;
}

// Long enough for any real name or title, short enough to keep a book's metadata a few lines.
const maxFieldLength = 200;

/** What the language field says under it: the tag the books carry, or that they carry none. */
function languageHint(value: string, t: (key: string) => string): string | undefined {
  if (value.trim() === "") return undefined;
  const tag = languageTag(value);
  return tag === null ? t("notes.lang.unknown") : t("notes.lang.tag").replace("{tag}", tag);
}

/**
 * The book metadata of the open flow, which its exports carry: author and editor names, book
 * title, genre, language and book id. Saving writes them into the flow at once and closes the sheet;
 * closing it with changes not saved asks first.
 */

export function BookDetailsModal({ getCubit }: BookDetailsModalProps) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const [initial] = useState<FlowBodyJson>(() =>
    FlowBodyUse.fromJson(getCubit().state.body ?? {}).toJson(),
  );
  const [values, setValues] = useState<FlowBodyJson>(initial);
  const [asking, setAsking] = useState(false);
  const changed = flowBodyKeys.some((key) => values[key] !== initial[key]);
  const guard = useCallback(() => {
    if (changed) setAsking(true);
    return !changed;
  }, [changed]);
  useSheetCloseGuard(guard);
  const setValue = (key: FlowBodyKey, value: string) =>
    setValues((current) => ({ ...current, [key]: value }));

  const save = () => {
    void getCubit().setBookMeta(values);
    void navigate.back();
  };

  return (
    <List disablePadding data-testid="book-details-modal">
      <TitleTile text={t("flow.book.details")} />
      {flowBodyKeys.map((key) => (
        <ListItem key={key} sx={{ py: 0.5 }}>
          <TextField
            fullWidth
            size="small"
            label={t(`flow.book.${key}`)}
            value={values[key]}
            onChange={(event) => setValue(key, event.target.value)}
            helperText={key === "lang" ? languageHint(values.lang, t) : undefined}
            slotProps={{ htmlInput: { maxLength: maxFieldLength, "data-testid": `book-${key}` } }}
          />
        </ListItem>
      ))}
      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
        aria-labelledby="book-details-unsaved"
        data-testid="book-details-unsaved"
      >
        <DialogTitle id="book-details-unsaved">{t("screen.book.unsaved")}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)} autoFocus>
            {t("screen.book.keep")}
          </Button>
          <Button
            color="error"
            onClick={() => {
              setAsking(false);
              void navigate.back();
            }}
            data-testid="book-details-discard"
          >
            {t("screen.book.discard")}
          </Button>
        </DialogActions>
      </Dialog>
      <ListItem>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={save} data-testid="book-details-save">
          {t("flow.book.save")}
        </Button>
      </ListItem>
    </List>
  );
}

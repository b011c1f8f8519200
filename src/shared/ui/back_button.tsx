/*
 * Renders a back arrow or nothing, as PageHistory decides for the current path; a click calls
 * back() and does not wait for its result.
 */
import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useLocation } from "react-router";
import { useTranslate } from "@/shared/lib/use_translate";
import { PageHistory } from "@/shared/navigate/page_history";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The app bar's back arrow, shown while the current page stands on another one. */
export function AppBarBackButton() {
  const t = useTranslate();
  // Reading the location also re-renders the button on navigation, so the check below runs again
  // for the new path.
  const { pathname } = useLocation();
  const navigate = useNavigateTo();
  if (!PageHistory.canGoBackFrom(pathname)) return null;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={t("screen.back")}
      onClick={() => void navigate.back()}
      sx={{ width: 44, height: 44, flex: "none" }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

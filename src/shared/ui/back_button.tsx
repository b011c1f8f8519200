import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useLocation } from "react-router";
import { PageHistory } from "@/shared/navigate/page_history";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The app bar's back arrow, shown while the current page stands on another one. */
export function AppBarBackButton() {
  const { pathname } = useLocation();
  const navigate = useNavigateTo();
  if (!PageHistory.canGoBackFrom(pathname)) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigate.back()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

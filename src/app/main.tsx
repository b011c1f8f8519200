import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function AppFrame() {
  return (
    <main>
      <h1>Zarn - memo drops</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root element");
createRoot(root).render(
  <StrictMode>
    <AppFrame />
  </StrictMode>,
);

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BaseApp } from "@/app/base_app";
import { configureApp } from "@/app/configure/configure_web";
import { StartFailureBoundary, StartFailurePage } from "@/app/start_failure";

async function main(): Promise<void> {
  const element = document.getElementById("root");
  if (element === null) throw new Error("the page has no #root element");
  const root = createRoot(element);
  try {
    await configureApp();
  } catch (error) {
    console.error(error);
    root.render(<StartFailurePage error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <StartFailureBoundary>
        <BaseApp />
      </StartFailureBoundary>
    </StrictMode>,
  );
}

void main();

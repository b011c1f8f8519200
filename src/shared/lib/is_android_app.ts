export interface AppEnvironment {
  readonly userAgent: string;
  /** Whether the page runs as an installed app in its own window. */
  readonly standalone: boolean;
}

function currentEnvironment(): AppEnvironment {
  return {
    userAgent: navigator.userAgent,
    standalone: window.matchMedia("(display-mode: standalone)").matches,
  };
}

/** Whether the program runs as an app installed on Android, rather than in a browser tab. */
export function isAndroidApp(environment: AppEnvironment = currentEnvironment()): boolean {
  return environment.userAgent.includes("Android") && environment.standalone;
}

/** The path of a Chromium or Chrome on this machine (CHROME_PATH first), or null. */
export function findChromium(): string | null;

/** Like findChromium, but installs Debian's chromium with apt-get when root and none is found. */
export function ensureChromium(): string;

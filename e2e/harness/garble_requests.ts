// Loaded before the file worker, so that its listener runs first: a request for "/garbled" reaches
// the worker as one it could not read.
self.addEventListener("message", (event: MessageEvent<{ request?: { path?: string } }>) => {
  if (event.data.request?.path !== "/garbled") return;
  event.stopImmediatePropagation();
  self.dispatchEvent(new MessageEvent("messageerror"));
});

// Loaded by the offline worker before its own code. The worker answers only same-origin GETs
// (the app's files and its pages), so the exam server's requests and every upload are routed
// past it: otherwise each photo of an exam would wake the worker just to be passed on.
// A classic script: its names stay inside this function.
(() => {
  interface RouterRule {
    readonly condition: Record<string, unknown>;
    readonly source: "network";
  }
  interface RoutedInstallEvent extends Event {
    waitUntil(done: Promise<unknown>): void;
    /** The static routes of browsers that have them; only during the install event. */
    addRoutes?(rules: readonly RouterRule[]): Promise<void>;
  }

  // A string pattern stands relative to the worker's own address: this origin, any path.
  const elsewhere: RouterRule = { condition: { not: { urlPattern: "/*" } }, source: "network" };
  const uploads: RouterRule = { condition: { requestMethod: "POST" }, source: "network" };

  self.addEventListener("install", (event) => {
    const install = event as RoutedInstallEvent;
    const addRoutes = install.addRoutes?.bind(install);
    if (!addRoutes) return;
    // A browser without the "not" condition still takes the uploads' rule; a refusal must not fail the install.
    const routed = addRoutes([elsewhere, uploads])
      .catch(() => addRoutes([uploads]))
      .catch((e: unknown) => console.warn("offline worker: requests are not routed past it", e));
    install.waitUntil(routed);
  });
})();

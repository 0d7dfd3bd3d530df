import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.lumeno.student",
  appName: "Lumeno",
  webDir: "dist",
  plugins: {
    // Native HTTP keeps the bearer requests free of WebView CORS rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

/**
 * Build settings, compiled in from the Vite env (see .env). An empty base
 * means "same origin": the dev and preview servers proxy the API and cloud
 * paths to the stand-in server. The values are never shown or logged.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A base address without a trailing slash, so `base + "/api/..."` is always one slash. */
function base(value: unknown): string {
  return text(value).replace(/\/+$/, '');
}

const env = import.meta.env;

export const settings = {
  /** The API server; every path begins with "/api/". */
  apiBase: base(env.VITE_API_BASE),
  /** The maker's cloud server (secure web): the firmware-version query. */
  cloudBase: base(env.VITE_CLOUD_BASE),
  /** The maker's cloud server (plain web): the privacy-policy pages. */
  cloudWebBase: base(env.VITE_CLOUD_WEB_BASE),
  /** The application credential sent as the header "app_pass". */
  appPass: text(env.VITE_APP_PASS),
} as const;

/** The first path segments the service answers under; the dev server sends these there. */
export const SERVICE_PATHS = '^/(news|literature|video|illness|cms|search|upms|uc|oss|media|app_web|object-store)(/|\\?|$)'

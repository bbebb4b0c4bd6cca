// The browser preview's localStorage areas (the page's start script reads the secrets' one too).
export const PREFERENCES_PREFIX = 'orvantis.preferences.';
export const SECRETS_PREFIX = 'orvantis.secrets.';

// Where the session is kept: the key-value stores' keys.
export const AUTH_TOKEN_KEY = 'auth_token';
export const BASE_URL_KEY = 'base_url';

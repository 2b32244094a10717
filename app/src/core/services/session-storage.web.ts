// Where the backend client keeps the signed-in session in the browser: nowhere of ours. Without a
// storage of its own the client uses the page's localStorage, which is what the web build wants.
import type { SupportedStorage } from '@supabase/supabase-js';

export const SECURE_STORE_VALUE_LIMIT = 2048;

export const deviceSessionStorage: SupportedStorage | undefined = undefined;

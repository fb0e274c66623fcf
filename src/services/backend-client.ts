// The hosted backend's client library, in a module of its own: the session service fetches it with
// `import()`, so on the web its code (most of it the auth client) is not part of the first load.
export {
  AuthError,
  createClient,
  isAuthApiError,
  isAuthSessionMissingError,
} from '@supabase/supabase-js';

/** The local server's default public key; the server has the same value as its own default. */
export const localAnonKey =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1vcmEtbG9jYWwiLCJyZWYiOiJsb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY2MTg4ODAwLCJleHAiOjIwODE1NDg4MDAsIm4iOiJ4eHh4In0.gFYCdpNBDalLfN0vrPVmHWg4ADOIOu8MEzCObZo6ltE';

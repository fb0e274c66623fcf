import { main } from './src/main';

// Start-up registers the root view itself, before it restores the session and brings push up.
void main();

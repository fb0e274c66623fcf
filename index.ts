// Before anything else (imports run in their order): the stored session is read and a returning
// player's first requests go out while the rest of the code is evaluated.
import './src/start-first';
import { main, registerBackgroundPush } from './src/main';

// First the handler of background push messages, so that a message that starts the app without its
// screen finds it; then start-up, which registers the root view itself before it restores the session
// and brings push up.
registerBackgroundPush();
void main();
